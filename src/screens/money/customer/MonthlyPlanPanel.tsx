/*
 * Shows a customer's monthly plan as a whole: the total, when it is invoiced, which tanks hold the
 * invoice back, an editor for each tank, and links to send the plan. The tanks come from the
 * parent and the settings from the store; planTotals splits them into those on a plan and those
 * without a price, and these groups decide which parts appear. Saving happens inside
 * TankPlanEditor and OneOffChargeForm, so a parent has to pass fresh tanks after a change.
 */
import type { Customer, Tank } from "../../../lib/model";
import { useRecords } from "../../../lib/records";
import { identityOf, monthlyPriceFor, packageOf, planMessage, usd } from "../../../lib/rules";
import { AppLink } from "../../../ui/AppLink";
import { Notice, Panel, SectionLabel } from "../../../ui/kit";
import { ShareActions } from "../../../ui/ShareActions";
import css from "./MonthlyPlanPanel.module.css";
import { OneOffChargeForm } from "./OneOffChargeForm";
import { heldWarning, invoicingLine, invoicingWhen, planTotals } from "./planSummary";
import { TankPlanEditor } from "./TankPlanEditor";

/** The word the plan message greets the customer with: their name up to its first blank. */
function greetingWord(customer: Customer): string | undefined {
  // "Dana Reyes" gives "Dana". A missing or blank name becomes an empty string, which splits into
  // one empty word and so ends up as undefined below.
  const word = (customer.name ?? "").trim().split(/\s/)[0] ?? "";
  return word === "" ? undefined : word;
}

/** What the customer pays each month, each tank's plan, and the one-off charge form. */
export function MonthlyPlanPanel({ customerId, tanks }: { customerId: string; tanks: readonly Tank[] }) {
  const records = useRecords();
  // The hook above has to run before this return, since React needs the same hooks on every
  // render.
  if (tanks.length === 0) return null;
  const { settings } = records;
  const customer = records.customerById.get(customerId);
  const { planTanks, monthlyTotal, unpricedTanks } = planTotals(tanks, settings);
  // Gives the warning and the message the same name for a tank.
  const nameOf = (tank: Tank): string => identityOf(tank, records).name;
  const when = invoicingWhen(settings);
  return (
    <Panel title="Monthly plan" hint={planTanks.length > 0 ? `${usd(monthlyTotal)} a month` : "not on a plan"}>
      {settings.packages.length === 0 ? (
        <Notice tone="info">
          Set up the packages you sell first — <AppLink href="/app/settings#packages">Settings → Service packages</AppLink>. Or put a tank on a plan at
          its own agreed price below.
        </Notice>
      ) : null}
      {planTanks.length > 0 ? <p className={css.when}>{invoicingLine(settings, planTanks.length)}</p> : null}
      {unpricedTanks.length > 0 ? <Notice>{heldWarning(unpricedTanks.map(nameOf))}</Notice> : null}
      <div className={css.tanks}>
        {tanks.map((tank) => (
          <TankPlanEditor key={tank.id} tank={tank} />
        ))}
      </div>
      {planTanks.length > 0 && customer ? (
        <div className={css.send}>
          <SectionLabel>Send them the plan</SectionLabel>
          <ShareActions
            email={customer.email}
            phone={customer.phone}
            message={planMessage({
              business: records.business,
              greeting: greetingWord(customer),
              when,
              tanks: planTanks.map((tank) => ({
                name: nameOf(tank),
                pkg: packageOf(tank, settings),
                priceUsd: monthlyPriceFor(tank, settings),
                addOns: tank.plan?.addOns ?? [],
              })),
            })}
          />
        </div>
      ) : null}
      <OneOffChargeForm customerId={customerId} tanks={tanks} />
    </Panel>
  );
}
