/*
 * Lists the customers, each linking to its own page with a line about its tanks and last visit,
 * and below them the tanks without a customer, each linking to a new-customer form for that tank.
 * The header is built before the ready check, so it stands while the records are being read. The
 * two lists are independent: with no customers the empty state takes the first place and
 * unassigned tanks can still follow it. CustomerList keeps no state and works everything out from
 * one records snapshot per render.
 */
import { counted } from "../../lib/common";
import type { Customer } from "../../lib/model";
import { paths } from "../../lib/paths";
import { useRecords, type RecordsSnapshot } from "../../lib/records";
import { customerList, identityOf, labelOf, latestVisit, tanksOf, unassignedTanks } from "../../lib/rules";
import { AppLink } from "../../ui/AppLink";
import { EditableTankName } from "../../ui/EditableTankName";
import { IconChevron } from "../../ui/icons";
import { EmptyState, PageHeader, SectionLabel, SmallButton } from "../../ui/kit";
import { RecordsLoading } from "../../ui/RecordsLoading";
import { PEOPLE, SectionSwitch } from "../../ui/SectionSwitch";
import { TankThumb } from "../../ui/TankThumb";
import css from "./CustomerList.module.css";

/**
 * Gives, for example, "2 tanks · Lobby, Tank 10 · last visit 2026-07-20". Without tanks the line
 * stops at "0 tanks", and without visits the date part is left out.
 */
function infoLine(customer: Customer, records: RecordsSnapshot): string {
  const tanks = tanksOf(records, customer.id);
  let line = counted(tanks.length, "tank");
  if (tanks.length > 0) line += ` · ${tanks.map((tank) => identityOf(tank, records).name).join(", ")}`;
  let last = "";
  for (const tank of tanks) {
    const date = latestVisit(records.visits, tank.id)?.date;
    // Dates are compared as strings, which is calendar order for padded year-month-day text:
    // 2026-07-20 replaces 2026-07-10. A tank that was never visited gives no date and is passed
    // over.
    if (date && date > last) last = date;
  }
  return last ? `${line} · last visit ${last}` : line;
}

/** Every customer with their tanks and last visit, and the tanks that belong to nobody. */
export function CustomerList() {
  const records = useRecords();
  const header = (
    <>
      <SectionSwitch items={PEOPLE} />
      <PageHeader
        title="Customers"
        subtitle="Their details, their tanks, and every visit you have made."
        action={
          <SmallButton href="/app/customers/new" primary>
            New
          </SmallButton>
        }
      />
    </>
  );
  // Returning here keeps records that are still being read from showing as "No customers yet".
  if (!records.ready) {
    return (
      <>
        {header}
        <RecordsLoading />
      </>
    );
  }
  // Comes sorted by label, so a customer with a business is placed by that: Acme Aquatics, then
  // Bob, then Eve.
  const customers = customerList(records);
  // A tank whose customerId matches no stored customer is included too; otherwise it would appear
  // under nobody on this screen.
  const nobodys = unassignedTanks(records);
  return (
    <>
      {header}
      {customers.length === 0 ? (
        <EmptyState
          title="No customers yet"
          body="Add one for each tank on the round. Their address and phone then reach every tank they own, and their whole service history collects in one place."
        />
      ) : (
        <>
          <div className={css.tools}>
            <SmallButton href="/app/summaries">Weekly summaries</SmallButton>
          </div>
          <div className={css.list}>
            {customers.map((customer) => (
              <AppLink key={customer.id} href={paths.customer(customer.id)} className={css.item}>
                <span className={css.body}>
                  <span className={css.title}>{labelOf(customer)}</span>
                  {customer.business && customer.name ? <span className={css.muted}>{customer.name}</span> : null}
                  <span className={css.muted}>{infoLine(customer, records)}</span>
                </span>
                <IconChevron className={css.chevron} />
              </AppLink>
            ))}
          </div>
        </>
      )}
      {nobodys.length > 0 ? (
        <>
          <SectionLabel>Tanks with nobody against them</SectionLabel>
          <div className={css.list}>
            {nobodys.map((tank) => (
              <div key={tank.id} className={css.item}>
                <TankThumb tankId={tank.id} className={css.thumb} alt={identityOf(tank, records).name} />
                <span className={css.body}>
                  <EditableTankName tank={tank} href={paths.newCustomerFor(tank.id)} />
                  <span className={css.muted}>{[tank.area, tank.recordedAs ? `recorded as ${tank.recordedAs}` : ""].filter((part) => part).join(" · ")}</span>
                </span>
                <span className={css.action}>Add customer</span>
              </div>
            ))}
          </div>
        </>
      ) : null}
    </>
  );
}
