/*
 * Draws one visit to one tank as a card, leaving out the parts that have no data, except that an
 * empty reading list is stated in words. The tank, visit and name come in as props, while the time
 * zone is read from the shared records and passed down to the caption and the voice notes.
 * tankCardLine works only from its arguments, so it can be called without rendering anything.
 */
import { STATUS_LABEL, type Tank, type Visit } from "../lib/model";
import { paths } from "../lib/paths";
import { useRecords } from "../lib/records";
import { AppLink } from "../ui/AppLink";
import { EditableTankName } from "../ui/EditableTankName";
import { Card } from "../ui/kit";
import { StatusPill } from "../ui/StatusPill";
import targets from "../ui/tapTargets.module.css";
import { VoiceNotes } from "../voice/VoiceNotes";
import { timeOfDay } from "./pdf";
import { PhotoColumn } from "./PhotoColumn";
import { readingRows } from "./readingRows";
import css from "./VisitReportTankCard.module.css";

/** "Tank 03 · 90 gal · checked 9:05 AM · edited" */
export function tankCardLine(tank: Tank, visit: Visit, name: string, timeZone: string): string {
  // A visit with no recordedAt gives an empty string here, and the "checked" part then drops out
  // of the line.
  const checked = visit.recordedAt ? timeOfDay(visit.recordedAt, timeZone) : "";
  // Parts that do not apply are empty strings, and the filter removes them before the join so that
  // no stray dots appear. A tank whose name equals its ref "Tank 03", with volume 0, no recordedAt
  // and an editedAt, gives just "edited". When nothing applies the result is "", and the card
  // draws no paragraph for it.
  return [
    name !== tank.ref ? tank.ref : "",
    tank.volumeGal !== 0 ? `${tank.volumeGal} gal` : "",
    checked ? `checked ${checked}` : "",
    visit.editedAt ? "edited" : "",
  ]
    .filter(Boolean)
    .join(" · ");
}

/** One tank of the day's report, as the technician reviews it before sending. */
export function VisitReportTankCard({ tank, visit, name }: { tank: Tank; visit: Visit; name: string }) {
  const { business } = useRecords();
  // The table uses each row's param.key as its React key, so a parameter may appear only once per
  // visit. A status of "low" or "high" gets a pill, and any other leaves a placeholder that screen
  // readers skip.
  const rows = readingRows(tank, visit);
  // The photos are split on stage "before" and everything else goes under After, so no photo is
  // lost between the two columns.
  const photos = visit.photos ?? [];
  const line = tankCardLine(tank, visit, name, business.timezone);
  return (
    <Card as="article" className={css.card}>
      <div className={css.head}>
        <EditableTankName tank={tank} className={css.name} />
        <div className={css.links}>
          <AppLink href={paths.visitEdit(tank.id, visit.id)} className={targets.hitArea}>Edit</AppLink>
          <AppLink href={paths.report(tank.id, visit.id)} className={targets.hitArea}>Tank report</AppLink>
        </div>
      </div>
      {line ? <p className={css.line}>{line}</p> : null}
      {rows.length === 0 ? (
        <p className={css.quiet}>No readings taken.</p>
      ) : (
        <table className={css.readings}>
          <tbody>
            {rows.map((row) => (
              <tr key={row.param.key}>
                <th scope="row">{row.param.label}</th>
                <td className={css.value}>{row.result}</td>
                <td className={css.target}>{row.target}</td>
                <td className={css.status}>
                  {row.status === "low" || row.status === "high" ? (
                    <StatusPill status={row.status} label={STATUS_LABEL[row.status]} size="xs" />
                  ) : (
                    <span className={css.pillSpace} aria-hidden="true" />
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {visit.tasks.length > 0 ? <p className={css.text}>{visit.tasks.join(" · ")}</p> : null}
      {visit.watching ? <p className={css.text}>{visit.watching}</p> : null}
      {visit.voiceNotes && visit.voiceNotes.length > 0 ? (
        <div>
          <h3 className={css.small}>Your voice notes · not sent to the customer</h3>
          <VoiceNotes notes={visit.voiceNotes} timeZone={business.timezone} />
        </div>
      ) : null}
      {photos.length > 0 ? (
        <div className={css.photos}>
          <PhotoColumn label="Before" shas={photos.filter((p) => p.stage === "before").map((p) => p.sha256)} />
          <PhotoColumn label="After" shas={photos.filter((p) => p.stage !== "before").map((p) => p.sha256)} />
        </div>
      ) : null}
    </Card>
  );
}
