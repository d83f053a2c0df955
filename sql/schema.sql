-- Lumora business accounts on the hosted Postgres database.
--
-- Run once on a new database (as its owner). It expects the hosted auth service's
-- `auth.uid()` (the signed-in user's id, null without a session) and the role
-- `authenticated` that signed-in requests run as; requests without a session run as
-- `anon`, which gets nothing here.
--
-- The app ships the database's public key, so these row rules are what keeps one
-- business out of another's rows: a signed-in user reads and writes only the rows of
-- a business they are a member of, and only an owner changes the business's settings.
-- Businesses and memberships are made by the service (which bypasses the rules), never
-- by the app.

create table if not exists lumora_orgs (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  invoice_prefix text not null,
  timezone text not null default 'America/Denver',
  settings jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

create table if not exists lumora_members (
  org_id uuid not null references lumora_orgs (id) on delete cascade,
  user_id uuid not null,
  role text not null default 'member',
  created_at timestamptz not null default now(),
  primary key (org_id, user_id)
);
create index if not exists lumora_members_user on lumora_members (user_id, created_at);

create table if not exists lumora_customers (
  id text primary key,
  org_id uuid not null references lumora_orgs (id) on delete cascade,
  name text,
  business text,
  address text,
  phone text,
  email text,
  notes text,
  created_at timestamptz not null default now()
);

create table if not exists lumora_tanks (
  id text primary key,
  org_id uuid not null references lumora_orgs (id) on delete cascade,
  ref text not null,
  name text,
  customer_id text,
  area text,
  volume_gal numeric,
  system text not null default 'reef',
  equipment jsonb not null default '[]'::jsonb,
  targets jsonb not null default '{}'::jsonb,
  visit_price_usd numeric,
  standing_notes text,
  plan_active boolean not null default false,
  plan_started_on date,
  plan_monthly_usd numeric,
  plan_package_id text,
  plan_add_ons jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now()
);

create table if not exists lumora_visits (
  id text primary key,
  org_id uuid not null references lumora_orgs (id) on delete cascade,
  tank_id text not null,
  date date not null,
  readings jsonb not null default '{}'::jsonb,
  tasks jsonb not null default '[]'::jsonb,
  doses jsonb not null default '[]'::jsonb,
  parts jsonb not null default '[]'::jsonb,
  extras jsonb not null default '[]'::jsonb,
  photos jsonb not null default '[]'::jsonb,
  watching text,
  tech_note text,
  recorded_at timestamptz,
  created_at timestamptz not null default now()
);

create table if not exists lumora_payments (
  id text primary key,
  org_id uuid not null references lumora_orgs (id) on delete cascade,
  at timestamptz not null,
  direction text not null default 'in',
  method text not null,
  counterparty text not null default '',
  customer_id text,
  invoice_number text,
  tank_ref text,
  usd_at_time numeric not null default 0,
  fee_usd numeric,
  sats bigint,
  usd_per_bsv_at_time numeric,
  txid text,
  note text,
  created_at timestamptz not null default now()
);

create table if not exists lumora_invoices (
  id text primary key,
  org_id uuid not null references lumora_orgs (id) on delete cascade,
  number text not null,
  kind text not null,
  customer_id text,
  tank_ids jsonb not null default '[]'::jsonb,
  visit_id text,
  period date,
  issued_on date not null,
  due_on date,
  lines jsonb not null default '[]'::jsonb,
  subtotal_usd numeric not null default 0,
  tax_rate_pct numeric not null default 0,
  tax_usd numeric not null default 0,
  total_usd numeric not null default 0,
  status text not null default 'open',
  paid_at timestamptz,
  created_at timestamptz not null default now()
);

-- `driver` is filled by the server with the member who saved the trip; the app never sends it.
create table if not exists lumora_trips (
  id text primary key,
  org_id uuid not null references lumora_orgs (id) on delete cascade,
  date date not null,
  driver uuid default auth.uid(),
  started_at timestamptz,
  ended_at timestamptz,
  start_odometer numeric,
  end_odometer numeric,
  gps_miles numeric,
  miles numeric not null default 0,
  purpose text not null default '',
  stops jsonb not null default '[]'::jsonb,
  note text,
  created_at timestamptz not null default now()
);

-- Membership checks run with the owner's rights so that the rules on lumora_members
-- do not recurse into themselves. Their search path ends with pg_temp: left out, it
-- is searched first, and a user's own temporary lumora_members would answer for them.
create or replace function lumora_is_member(org uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
  as $$ select exists (select 1 from lumora_members m where m.org_id = org and m.user_id = auth.uid()) $$;

create or replace function lumora_is_owner(org uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
  as $$ select exists (
    select 1 from lumora_members m where m.org_id = org and m.user_id = auth.uid() and m.role = 'owner'
  ) $$;

revoke all on function lumora_is_member(uuid) from public, anon;
revoke all on function lumora_is_owner(uuid) from public, anon;
grant execute on function lumora_is_member(uuid) to authenticated;
grant execute on function lumora_is_owner(uuid) to authenticated;

alter table lumora_orgs enable row level security;
alter table lumora_members enable row level security;

revoke all on lumora_orgs, lumora_members, lumora_customers, lumora_tanks, lumora_visits,
  lumora_payments, lumora_invoices, lumora_trips from anon, authenticated;

-- A business row: its members read it; only an owner writes, and only the settings.
grant select on lumora_orgs to authenticated;
grant update (settings) on lumora_orgs to authenticated;
drop policy if exists lumora_orgs_read on lumora_orgs;
create policy lumora_orgs_read on lumora_orgs for select to authenticated
  using (lumora_is_member(id));
drop policy if exists lumora_orgs_settings on lumora_orgs;
create policy lumora_orgs_settings on lumora_orgs for update to authenticated
  using (lumora_is_owner(id)) with check (lumora_is_owner(id));

-- Memberships: read-only for the app; a user sees the members of their own businesses.
grant select on lumora_members to authenticated;
drop policy if exists lumora_members_read on lumora_members;
create policy lumora_members_read on lumora_members for select to authenticated
  using (user_id = auth.uid() or lumora_is_member(org_id));

-- The record tables: every member reads and writes the rows of their business; a row
-- can be neither written into nor moved into a business the user is not a member of.
grant select, insert, update, delete on lumora_customers, lumora_tanks, lumora_visits,
  lumora_payments, lumora_invoices to authenticated;
-- A trip's driver is whoever first saved it, as the server saw them: not the app's to write.
grant select, delete on lumora_trips to authenticated;
grant insert (id, org_id, date, started_at, ended_at, start_odometer, end_odometer, gps_miles,
  miles, purpose, stops, note) on lumora_trips to authenticated;
grant update (id, org_id, date, started_at, ended_at, start_odometer, end_odometer, gps_miles,
  miles, purpose, stops, note) on lumora_trips to authenticated;

-- The same for each record table: its download index (pages go in (created_at, id) order) and its rule.
do $$
declare
  t text;
begin
  foreach t in array array['lumora_customers', 'lumora_tanks', 'lumora_visits', 'lumora_payments', 'lumora_invoices', 'lumora_trips'] loop
    execute format('create index if not exists %I on %I (org_id, created_at, id)', t || '_page', t);
    execute format('alter table %I enable row level security', t);
    execute format('drop policy if exists %I on %I', t || '_member', t);
    execute format(
      'create policy %I on %I for all to authenticated using (lumora_is_member(org_id)) with check (lumora_is_member(org_id))',
      t || '_member', t);
  end loop;
end
$$;

-- Cloud backups: a signed-in user's records, enciphered on the phone before they are sent
-- (the service keeps them and cannot read them). Each copy belongs to the user who sent it,
-- as the server saw them: `user_id` is not the app's to write, and a user reads only their
-- own copies. Copies are never changed or removed from the app: a stolen session cannot
-- wipe a user's backups.
create table if not exists lumora_cloud_backups (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  device text check (device is null or char_length(device) <= 80),
  envelope jsonb not null check (jsonb_typeof(envelope) = 'object'),
  created_at timestamptz not null default now()
);
create index if not exists lumora_cloud_backups_user on lumora_cloud_backups (user_id, created_at desc);

alter table lumora_cloud_backups enable row level security;
revoke all on lumora_cloud_backups from anon, authenticated;
grant select on lumora_cloud_backups to authenticated;
grant insert (device, envelope) on lumora_cloud_backups to authenticated;
drop policy if exists lumora_cloud_backups_own on lumora_cloud_backups;
create policy lumora_cloud_backups_own on lumora_cloud_backups for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Card autopay: written only by the product's server (which bypasses the rules) as it
-- deals with Stripe; the app reads the rows of its own business and writes none.
create table if not exists lumora_card_enrolments (
  id text primary key,
  org_id uuid not null references lumora_orgs (id) on delete cascade,
  status text not null default 'pending',
  card_label text,
  created_at timestamptz not null default now()
);

create table if not exists lumora_card_charges (
  id text primary key,
  org_id uuid not null references lumora_orgs (id) on delete cascade,
  enrolment_id text,
  invoice_number text,
  amount_usd numeric,
  status text not null default 'processing',
  created_at timestamptz not null default now()
);

revoke all on lumora_card_enrolments, lumora_card_charges from anon, authenticated;
grant select on lumora_card_enrolments, lumora_card_charges to authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['lumora_card_enrolments', 'lumora_card_charges'] loop
    execute format('alter table %I enable row level security', t);
    execute format('drop policy if exists %I on %I', t || '_member_read', t);
    execute format(
      'create policy %I on %I for select to authenticated using (lumora_is_member(org_id))',
      t || '_member_read', t);
  end loop;
end
$$;
