/*
 * Draws the page of a single customer from the records held on the phone. The page component takes
 * the id from the address and the screen looks it up, stopping at a loading or not-found page when
 * there is no match. Past that point the tanks, jobs and money figures all come from the same
 * records snapshot and are handed down as props, so the panels agree with each other. The received
 * total is shown with the invoices, or with the tanks when there are no invoices to list. No state
 * is kept here: a change in the records redraws the page.
 */
import { counted } from "../../../lib/common";
import { METHOD_LABEL, type Customer, type Payment, type Tank, type Visit } from "../../../lib/model";
import { paths } from "../../../lib/paths";
import { useRecords, type RecordsSnapshot } from "../../../lib/records";
import { dayLabel, identityOf, jobsOf, labelOf, tanksOf, usd, type Invoice } from "../../../lib/rules";
import { AppLink } from "../../../ui/AppLink";
import { ContactRows } from "../../../ui/ContactRows";
import { EditableTankName } from "../../../ui/EditableTankName";
import { Card, EmptyState, Notice, PageHeader, Panel, SmallButton } from "../../../ui/kit";
import { QueryPage } from "../../../ui/QueryPage";
import { RecordsLoading } from "../../../ui/RecordsLoading";
import { TankThumb } from "../../../ui/TankThumb";
import { CustomerCardPanel } from "../cards/CustomerCardPanel";
import { customerAccount, visitPayment } from "./customerAccount";
import css from "./CustomerScreen.module.css";
import { MonthlyPlanPanel } from "./MonthlyPlanPanel";

/**
 * Shared by the not-found page and the full page, so both lead back to the same list.
 */
const BACK = { href: "/app/customers", label: "Customers" } as const;


/**
 * The contact name is added only beside a business name, giving "Lena Ortiz · 1 tank · 1 visit on
 * record". A customer with no business gets the counts alone, as in "0 tanks · 0 visits on
 * record".
 */
function subtitleOf(customer: Customer, tankCount: number, jobCount: number): string {
  return [
    ...(customer.business && customer.name ? [customer.name] : []),
    counted(tankCount, "tank"),
    `${counted(jobCount, "visit")} on record`,
  ].join(" · ");
}

/**
 * Any status other than paid is labelled Open, so a void invoice passed in here would look as if
 * it were still owed. The caller must hand over a list that already leaves void ones out.
 */
function InvoicesPanel({ invoices, hint }: { invoices: readonly Invoice[]; hint: string }) {
  return (
    <Panel title="Invoices" hint={hint}>
      <div className={css.rows}>
        {invoices.map((invoice) => (
          <AppLink key={invoice.id} href={paths.invoice(invoice.id)} className={css.row}>
            <span className={css.rowBody}>
              <span className={css.number}>{invoice.number}</span>
              <span className={css.muted}>{dayLabel(invoice.issuedOn)}</span>
            </span>
            <span className={css.amount}>
              <span className={css.total}>{usd(invoice.totalUsd)}</span>
              {invoice.status === "paid" ? <span className={css.paid}>Paid</span> : <span className={css.open}>Open</span>}
            </span>
          </AppLink>
        ))}
      </div>
    </Panel>
  );
}

/**
 * The name must be the one from identityOf, since comparing it with the ref decides whether the
 * ref is repeated. Named "Lobby reef", Tank 2 gives "Tank 2 · 120 gal"; unnamed, Tank 10 gives
 * "100 gal · Lobby · monthly plan". A plan that is not active adds nothing.
 */
function tankLine(tank: Tank, name: string): string {
  return [
    ...(name !== tank.ref ? [tank.ref] : []),
    `${tank.volumeGal} gal`,
    ...(tank.area !== "" ? [tank.area] : []),
    ...(tank.plan?.active === true ? ["monthly plan"] : []),
  ].join(" · ");
}

/**
 * The hint is set only when money was received and there is no invoice to show it with. Both the
 * first-tank link and the add button carry the customer's id in the address.
 */
function TanksPanel({ customerId, tanks, hint, records }: { customerId: string; tanks: readonly Tank[]; hint?: string; records: RecordsSnapshot }) {
  return (
    <Panel title="Tanks" hint={hint}>
      {tanks.length === 0 ? (
        <>
          <p className={css.text}>No tanks yet. Add each tank you look after for them — its size, its system, and the targets its readings are judged against.</p>
          <AppLink href={paths.newTankFor(customerId)} className={css.primaryLink}>
            Add their first tank
          </AppLink>
        </>
      ) : (
        <>
          <div className={css.rows}>
            {tanks.map((tank) => {
              // Used only to decide whether the line below must show the ref; EditableTankName is
              // given the tank itself. The row is a div and not one large link because the name
              // comes with a rename button, and a button must not sit inside a link.
              const name = identityOf(tank, records).name;
              return (
                <div key={tank.id} className={css.row}>
                  <TankThumb tankId={tank.id} className={css.thumb} />
                  <span className={css.rowBody}>
                    <EditableTankName tank={tank} className={css.tankName} href={paths.tank(tank.id)} />
                    <span className={css.muted}>{tankLine(tank, name)}</span>
                  </span>
                </div>
              );
            })}
          </div>
          <div>
            <SmallButton href={paths.newTankFor(customerId)}>+ Add a tank</SmallButton>
          </div>
        </>
      )}
    </Panel>
  );
}

/**
 * The two lists differ in scope: invoices holds those of the whole business, while received holds
 * only this customer's payments. visitPayment goes from the visit to its invoice and from there to
 * the payment.
 */
function JobEntry({ visit, records, invoices, received }: { visit: Visit; records: RecordsSnapshot; invoices: readonly Invoice[]; received: readonly Payment[] }) {
  // May be undefined when the visit's tank is not in the records; the entry then shows the raw
  // tank id so that the visit still has a heading.
  const tank = records.tankById.get(visit.tankId);
  // Without a payment the last line is left out, as for a visit whose invoice is still open. A
  // method that has no label is shown as it is stored.
  const payment = visitPayment(visit, invoices, received);
  return (
    <li className={css.job}>
      <div className={css.jobHead}>
        <span className={css.jobTank}>{tank ? identityOf(tank, records).name : visit.tankId}</span>
        <span className={css.jobDate}>{visit.date}</span>
      </div>
      {visit.tasks.length > 0 ? <p className={css.jobText}>{visit.tasks.join(" · ")}</p> : null}
      {visit.watching ? <p className={css.jobWatching}>{visit.watching}</p> : null}
      {payment ? <p className={css.jobPaid}>{`${usd(payment.usdAtTime)} received · ${METHOD_LABEL[payment.method] ?? payment.method}`}</p> : null}
    </li>
  );
}

/** One customer: their contact details, plan and charges, invoices, tanks and every visit. */
export function CustomerScreen({ customerId }: { customerId: string }) {
  // The hook has to run before the early return below, so that React sees the same hooks on every
  // render, whether or not the customer is found.
  const records = useRecords();
  const customer = records.customerById.get(customerId);
  // A failed lookup means "not found" only once the records are ready. Before that the customer
  // may simply not be loaded yet, so the loading state is shown.
  if (!customer) {
    return (
      <>
        <PageHeader back={BACK} title="Customer" />
        {records.ready ? <EmptyState title="Customer not found" body="They may belong to another business, or not be on this phone yet." /> : <RecordsLoading />}
      </>
    );
  }
  const tanks = tanksOf(records, customer.id);
  const jobs = jobsOf(records, customer.id);
  // These results feed several places: invoices and both sums go to the panels and their hints,
  // while received goes on to each job entry to find the payment for its visit.
  const { received, receivedTotal, invoices, owed } = customerAccount(records, customer.id);
  // Zero sums are dropped and not shown as $0.00. With 85 owed and 113.05 received this reads
  // "$85.00 owed · $113.05 received"; with nothing owed, only the received part remains.
  const invoicesHint = [...(owed > 0 ? [`${usd(owed)} owed`] : []), ...(receivedTotal > 0 ? [`${usd(receivedTotal)} received`] : [])].join(" · ");
  // One detail of the three is enough, and an empty string counts as missing. Only when all three
  // are absent does the card offer the link to add them.
  const hasContact = Boolean(customer.address || customer.phone || customer.email);
  return (
    <>
      <PageHeader
        back={BACK}
        title={labelOf(customer)}
        subtitle={subtitleOf(customer, tanks.length, jobs.length)}
        action={<SmallButton href={paths.customerEdit(customer.id)}>Edit</SmallButton>}
      />
      <div className={css.stack}>
        <Card className={css.contact}>
          {hasContact ? (
            <ContactRows address={customer.address} phone={customer.phone} email={customer.email} />
          ) : (
            <AppLink href={paths.customerEdit(customer.id)} className={css.addContact}>
              Add an address and phone
            </AppLink>
          )}
        </Card>
        {customer.notes ? (
          <Notice>
            <strong>Note </strong>
            {customer.notes}
          </Notice>
        ) : null}
        {jobs.length > 0 ? (
          <div>
            <SmallButton href={paths.summaries(customer.id)}>Weekly summary</SmallButton>
          </div>
        ) : null}
        <MonthlyPlanPanel customerId={customer.id} tanks={tanks} />
        <CustomerCardPanel customer={customer} business={records.business.name} />
        {invoices.length > 0 ? <InvoicesPanel invoices={invoices} hint={invoicesHint} /> : null}
        <TanksPanel
          customerId={customer.id}
          tanks={tanks}
          records={records}
          {...(receivedTotal > 0 && invoices.length === 0 ? { hint: `${usd(receivedTotal)} received` } : {})}
        />
        <Panel title="Job log" hint={jobs.length > 0 ? counted(jobs.length, "visit") : undefined}>
          {jobs.length === 0 ? (
            <p className={css.text}>Visits recorded at their tanks appear here, newest first.</p>
          ) : (
            <ul className={css.jobs}>
              {jobs.map((visit) => (
                <JobEntry key={visit.id} visit={visit} records={records} invoices={records.invoices} received={received} />
              ))}
            </ul>
          )}
        </Panel>
      </div>
    </>
  );
}

/**
 * An address without an id still renders the screen; the lookup then finds nobody and the
 * not-found page appears, with its way back to the list.
 */
export function CustomerPage() {
  return <QueryPage render={(query) => <CustomerScreen customerId={query.id ?? ""} />} />;
}
