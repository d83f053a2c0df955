/*
 * Builds the head of a tank's page from the tank, its visit count and an identity worked out from
 * the records. The identity feeds both the subtitle and the card. A described tank gets a card
 * with its picture, customer and contact rows; one that is not described gets a single link to the
 * edit page, inviting the user to name it.
 */
import { counted } from "../lib/common";
import type { Tank } from "../lib/model";
import { paths } from "../lib/paths";
import { useRecords } from "../lib/records";
import { identityOf, whoOf } from "../lib/rules";
import { AppLink } from "./AppLink";
import { ContactRows } from "./ContactRows";
import { EditableTankName } from "./EditableTankName";
import { IconChevron } from "./icons";
import { Card, PageHeader, SmallButton } from "./kit";
import css from "./TankHeader.module.css";
import { TankThumb } from "./TankThumb";

/**
 * A count of 1 gives "1 visit on record", 3 gives "3 visits on record".
 */
export function visitsOnRecord(count: number): string {
  return `${counted(count, "visit")} on record`;
}

/** The head of the tank page: its name, whose it is, and the card that describes it. */
export function TankHeader({ tank, visitCount }: { tank: Tank; visitCount: number }) {
  // The identity is worked out anew at each render from the records the hook returns, so nothing
  // here keeps a copy that could go stale.
  const identity = identityOf(tank, useRecords());
  const who = whoOf(identity);
  // With "Ann" as who, 75 gallons, 3 visits and an active plan this reads "Ann · 75 gal · 3 visits
  // on record · monthly plan". A missing or inactive plan drops the last part together with its
  // dot.
  const subtitle = `${who} · ${tank.volumeGal} gal · ${visitsOnRecord(visitCount)}${tank.plan?.active ? " · monthly plan" : ""}`;
  // May be absent even on a described tank; the card then shows "Add customer", which leads to the
  // tank's edit page, in place of the customer link.
  const { customer } = identity;

  // The separator and the contact rows share one condition, so a tank without address, phone and
  // e-mail gets no line with nothing under it. The reference and the area are filtered before they
  // are joined, so an empty area leaves no dangling dot.
  return (
    <>
      <PageHeader
        back={{ href: "/app/tanks", label: "Tanks" }}
        title={<EditableTankName tank={tank} />}
        subtitle={subtitle}
        action={
          <SmallButton href={paths.visit(tank.id)} primary>
            Record
          </SmallButton>
        }
      />
      {identity.described ? (
        <Card className={css.card}>
          <div className={css.identity}>
            <TankThumb tankId={tank.id} alt={identity.name} />
            <div className={css.facts}>
              <div className={css.firstLine}>
                {customer ? (
                  <div className={css.who}>
                    <AppLink href={paths.customer(customer.id)} className={css.customer}>
                      {who}
                      <IconChevron />
                    </AppLink>
                    {customer.business ? <span className={css.client}>{identity.client}</span> : null}
                  </div>
                ) : (
                  <AppLink href={paths.tankEdit(tank.id)} className={css.link}>
                    Add customer
                  </AppLink>
                )}
                <AppLink href={paths.tankEdit(tank.id)} className={css.link}>
                  Edit
                </AppLink>
              </div>
              <span className={css.muted}>{[tank.ref, tank.area].filter((part) => part !== "").join(" · ")}</span>
            </div>
          </div>
          {identity.address || identity.phone || identity.email ? (
            <>
              <hr className={css.separator} />
              <ContactRows address={identity.address} phone={identity.phone} email={identity.email} />
            </>
          ) : null}
        </Card>
      ) : (
        <Card className={css.nameThisCard}>
          <AppLink href={paths.tankEdit(tank.id)} className={css.nameThis}>
            <TankThumb tankId={tank.id} alt={identity.name} />
            <span className={css.nameThisText}>
              <span className={css.nameThisTitle}>Name this tank</span>
              <span className={css.nameThisBody}>Give it the name you use for it, say whose it is, and add a photo.</span>
            </span>
            <IconChevron className={css.chevron} />
          </AppLink>
        </Card>
      )}
    </>
  );
}
