/*
 * Shows one visit of one tank as the customer will read it, with the means to send it and its
 * invoice below. The query's ids go from `TankReportScreen` to `TankReport`, which waits for the
 * records, finds the tank and settles on a visit before it draws anything of the report.
 * `ReportCard` then lays out that visit and leaves out the sections that have nothing to say. The
 * card and the send panel work from the same visit and tank, so what is sent matches what is
 * shown.
 */
import type { ReactNode } from "react";
import { STATUS_LABEL, type Tank, type Visit } from "../lib/model";
import { paths } from "../lib/paths";
import { useRecords, type RecordsSnapshot } from "../lib/records";
import { identityOf, partNames, visitReportMessage } from "../lib/rules";
import { EditableTankName } from "../ui/EditableTankName";
import { InvoicePanel } from "../ui/invoice/InvoicePanel";
import { Card, EmptyState, PageHeader, SectionLabel, SmallButton } from "../ui/kit";
import { QueryPage } from "../ui/QueryPage";
import { RecordsLoading } from "../ui/RecordsLoading";
import { ShareActions } from "../ui/ShareActions";
import { StatusPill } from "../ui/StatusPill";
import { TrendChart } from "../ui/TrendChart";
import { VoiceNotes } from "../voice/VoiceNotes";
import { alkSeries } from "./pdf";
import { readingRows } from "./readingRows";
import { ReportPhotoThumb } from "./ReportPhotoThumb";
import { doseTexts, tankReportHeadLine, tankReportSubtitle, tankReportVisit } from "./tankReport";
import css from "./TankReportScreen.module.css";

/**
 * Shared by the headers of the loading, not-found and report states, so the way back stays the
 * same while the page changes state.
 */
const BACK = { href: "/app", label: "Today" };

/**
 * Draws its heading whatever the children are, so callers test for content first; otherwise an
 * empty heading would reach the report.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={css.section}>
      <h3 className={css.heading}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Expects a tank and a visit that belong together; `TankReport` sees to that before it draws the
 * card. Photo keys join the hash with the position, so the same photo listed twice still gets two
 * distinct keys.
 */
function ReportCard({ tank, visit, snapshot }: { tank: Tank; visit: Visit; snapshot: RecordsSnapshot }) {
  // A tank need not have a customer record. With a business name, that heads the block and the
  // client goes beneath; without one, the client stands alone. The tank's ref is likewise added
  // just when it differs from the name, so it is not printed twice.
  const identity = identityOf(tank, snapshot);
  const customer = identity.customer;
  // The cleaned names decide whether the section appears, not the raw list: "2 x Sock $5" becomes
  // "Sock" and a blank entry is dropped, so a visit with nothing but blanks gets no "Parts fitted"
  // heading.
  const parts = partNames(visit.parts);
  const photos = visit.photos ?? [];
  // Ends at this visit's date, so reopening an old report shows the trend as it stood that day,
  // not with readings taken since.
  const alk = alkSeries(snapshot.visits, tank.id, visit.date);
  // The chart needs a target range for its band, and the series may hold points without a value,
  // so its length alone proves nothing. One number is enough to show the section; the chart itself
  // then says that there are too few readings for a line.
  const showTrend = tank.targets.alk !== undefined && alk.some((point) => typeof point.value === "number");
  return (
    <Card as="article" className={css.card}>
      <header className={css.head}>
        <p className={css.business}>{snapshot.business.name}</p>
        <p className={css.headLine}>{tankReportHeadLine(tank, visit)}</p>
      </header>
      <div className={css.columns}>
        <div>
          <p className={css.heading}>Prepared for</p>
          <p className={css.strong}>{customer?.business ?? identity.client}</p>
          {customer?.business ? <p className={css.quiet}>{identity.client}</p> : null}
          {customer?.address ? <p className={css.address}>{customer.address}</p> : null}
        </div>
        <div className={css.right}>
          <p className={css.heading}>Tank</p>
          <EditableTankName tank={tank} className={css.strong} />
          {identity.name !== tank.ref ? <p className={css.quiet}>{tank.ref}</p> : null}
        </div>
      </div>
      <table className={css.readings}>
        <thead>
          <tr>
            <th>Test</th>
            <th>Result</th>
            <th>Target</th>
            <th className={css.status}>Status</th>
          </tr>
        </thead>
        <tbody>
          {readingRows(tank, visit).map((row) => (
            <tr key={row.param.key}>
              <td>{row.param.label}</td>
              <td className={css.value}>{row.result}</td>
              <td className={css.target}>{row.target}</td>
              <td className={css.status}>
                <StatusPill status={row.status} label={STATUS_LABEL[row.status]} size="xs" />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {visit.tasks.length > 0 ? (
        <Section title="Work completed">
          <p className={css.text}>{visit.tasks.join(" · ")}</p>
        </Section>
      ) : null}
      {visit.doses.length > 0 ? (
        <Section title="Dosed">
          <p className={css.text}>{doseTexts(visit).join(" · ")}</p>
        </Section>
      ) : null}
      {parts.length > 0 ? (
        <Section title="Parts fitted">
          <p className={css.text}>{parts.join(" · ")}</p>
        </Section>
      ) : null}
      {photos.length > 0 ? (
        <Section title="Photos">
          <div className={css.thumbs}>
            {photos.map((photo, i) => (
              <ReportPhotoThumb key={`${photo.sha256}-${i}`} sha={photo.sha256} />
            ))}
          </div>
        </Section>
      ) : null}
      {visit.watching ? (
        <Section title="What we are watching">
          <p className={css.text}>{visit.watching}</p>
        </Section>
      ) : null}
      {visit.voiceNotes && visit.voiceNotes.length > 0 ? (
        <Section title="Your voice notes — on this phone only, not in the customer’s report">
          <VoiceNotes notes={visit.voiceNotes} timeZone={snapshot.business.timezone} />
        </Section>
      ) : null}
      {showTrend ? (
        <Section title="Alkalinity trend">
          <div className={css.trend}>
            <TrendChart points={alk} range={tank.targets.alk} unit="dKH" />
          </div>
          <p className={css.caption}>Green band is this tank’s target range. Flat inside the band is what you are paying for.</p>
        </Section>
      ) : null}
      <footer className={css.foot}>{snapshot.business.name}</footer>
    </Card>
  );
}

/**
 * The single hook runs before the early returns, which keeps the order of hooks the same in every
 * state.
 */
function TankReport({ tankId, visitId }: { tankId: string; visitId: string | undefined }) {
  const snapshot = useRecords();
  // Must come before the lookup: until the records are read the tank map is empty, and a tank that
  // exists would be declared not found.
  if (!snapshot.ready) {
    return (
      <div className={css.screen}>
        <PageHeader back={BACK} title="Customer report" />
        <RecordsLoading />
      </div>
    );
  }
  // An id that matches no tank ends in the not-found state, whether it is mistyped or just not on
  // this phone.
  const tank = snapshot.tankById.get(tankId);
  if (!tank) {
    return (
      <div className={css.screen}>
        <PageHeader back={BACK} title="Customer report" />
        <EmptyState title="Tank not found" body="It may belong to another business, or not be on this phone yet." />
      </div>
    );
  }
  // Gives the visit asked for if it is this tank's, and otherwise the tank's latest. Asking for
  // another tank's visit of 27 August therefore shows this tank's own of the 26th.
  const visit = tankReportVisit(snapshot.visits, tank, visitId);
  // Reached just when the tank has no visits at all, since an unknown visit id falls back to the
  // latest.
  if (!visit) return <p className={css.quiet}>No visit recorded yet.</p>;
  // Email and phone are passed on only when they are set, so the share buttons get no such prop
  // otherwise. The invoice panel is keyed by the visit: moving to another visit mounts a new one,
  // and nothing half-entered for the first is carried over to the second.
  const identity = identityOf(tank, snapshot);
  return (
    <div className={css.screen}>
      <PageHeader
        back={BACK}
        title="Customer report"
        subtitle={tankReportSubtitle(visit)}
        action={visit.generated ? undefined : <SmallButton href={paths.visitEdit(tank.id, visit.id)}>Edit visit</SmallButton>}
      />
      <ReportCard tank={tank} visit={visit} snapshot={snapshot} />
      <Card className={css.send}>
        <SectionLabel>Send the report</SectionLabel>
        <ShareActions
          message={visitReportMessage({ business: snapshot.business, tank, tankName: identity.name, visit })}
          {...(identity.email ? { email: identity.email } : {})}
          {...(identity.phone ? { phone: identity.phone } : {})}
          photoShas={(visit.photos ?? []).map((photo) => photo.sha256)}
        />
      </Card>
      <InvoicePanel key={visit.id} visit={visit} tank={tank} />
    </div>
  );
}

/** One tank's visit as the customer's copy, with the ways to send it. */
export function TankReportScreen() {
  // A missing visit id stays undefined, which asks for the tank's latest visit; the tank id is
  // always handed on as a string.
  return <QueryPage render={(query) => <TankReport tankId={query.tank ?? ""} visitId={query.visit} />} />;
}
