/*
 * Records a visit to a tank, or corrects an earlier one, through one form state that the panels
 * share. Each panel gets its slice of that state and writes through updater functions, so a late
 * result such as a heard reading merges into the newest state and not a stale copy. Saving turns
 * the state into a record with buildVisit, stores it with saveVisit and goes to the path
 * afterSavePath returns. The tank, settings and records live outside the form state, so they can
 * change while it is open without touching what was typed.
 */
import { memo, useCallback, useMemo, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { messageOf } from "../../lib/common";
import { formatRange, statusOf, type ParamKey, type Settings, type Tank, type Visit, type VisitExtra, type VoiceNote } from "../../lib/model";
import { paths } from "../../lib/paths";
import { newId, saveVisit, useRecords } from "../../lib/records";
import { dayLabel, identityOf, jobPrice, labelOf, TASK_LIBRARY, usd } from "../../lib/rules";
import { AppLink } from "../../ui/AppLink";
import { now, today as todayOf } from "../../ui/clock";
import { IconCheck } from "../../ui/icons";
import { Card, ErrorNote, NumberInput, Panel, PrimaryButton } from "../../ui/kit";
import { navigate } from "../../ui/navigation";
import { StatusPill } from "../../ui/StatusPill";
import targets from "../../ui/tapTargets.module.css";
import { VoiceNotes } from "../../voice/VoiceNotes";
import { VoiceReadings } from "../../voice/VoiceReadings";
import { buildVisit, EMPTY_FORM, formOf, leadingNumber, type FormPhoto, type VisitFormState } from "./buildVisit";
import { jobChosen, toggleJob } from "./extraWork";
import { PhotoStrip } from "./PhotoStrip";
import css from "./VisitForm.module.css";
import { afterSavePath, shownParams, visitStop } from "./visitStop";

const NOT_SAVED = "Could not save the visit.";

/**
 * Tells the user what a correction changes and what it leaves alone. The invoice is found by
 * visitId, passing over void ones, so a visit whose sole invoice was voided shows no invoice text.
 * At most one invoice is named, the first match.
 */
function CorrectionNotice({ visit }: { visit: Visit }) {
  const invoice = useRecords().invoices.find((candidate) => candidate.visitId === visit.id && candidate.status !== "void");
  return (
    <Card className={css.cardBody}>
      <p className={css.notice}>
        <strong>{`Correcting the visit of ${dayLabel(visit.date)}.`}</strong>
        {" Saving replaces it; the time checked stays as it was, and the visit is marked as edited."}
        {invoice ? (
          <>
            {" Invoice "}
            <AppLink href={paths.invoice(invoice.id)} className={targets.hitArea}>{invoice.number}</AppLink>
            {" was raised from it and is not changed by this — "}
            {invoice.status === "paid" ? "it is paid, so it stays as it is." : "correct its lines on its page if needed."}
          </>
        ) : null}
      </p>
    </Card>
  );
}

/**
 * The setter from useState keeps its identity across renders, which the memoised panels rely on: a
 * fresh callback per render would make each of them redraw.
 */
type SetForm = Dispatch<SetStateAction<VisitFormState>>;

// The panels below show one part of the form each and re-render only when that
// part changes: a tap on save, or a change of the records, redraws the button,
// the stop and the readings, not every chip and field of the form.

const Voice = memo(function Voice({ expected, voiceNotes, timezone, setForm }: { expected: readonly ParamKey[]; voiceNotes: readonly VoiceNote[]; timezone: string; setForm: SetForm }) {
  return (
    <>
      <VoiceReadings
        expected={expected}
        onReadings={(heard) =>
          setForm((current) => {
            // Starts from a copy of the current readings, so a parameter that was not heard keeps
            // its typed text, while one that was heard is overwritten.
            const readings = { ...current.readings };
            for (const [key, value] of Object.entries(heard) as [ParamKey, number | undefined][]) {
              // Readings are held as text, so a heard 8.2 is stored as the string "8.2", just as
              // if typed. Undefined values are skipped, or they would put the word "undefined" in
              // a field.
              if (typeof value === "number") readings[key] = String(value);
            }
            return { ...current, readings };
          })
        }
        onRecorded={(note) => setForm((current) => ({ ...current, voiceNotes: [...current.voiceNotes, note] }))}
      />
      <VoiceNotes notes={voiceNotes} timeZone={timezone} />
    </>
  );
});

const TasksPanel = memo(function TasksPanel({ tasks, setForm }: { tasks: readonly string[]; setForm: SetForm }) {
  // Membership is checked inside the updater, on the newest state, so two quick taps on one task
  // cancel out. A newly chosen task is appended, which keeps the list in the order of tapping.
  const toggleTask = (task: string) =>
    setForm((current) => ({ ...current, tasks: current.tasks.includes(task) ? current.tasks.filter((t) => t !== task) : [...current.tasks, task] }));
  return (
    <Panel title="Done today" hint={tasks.length > 0 ? `${tasks.length} selected` : undefined}>
      <div className={css.chips}>
        {TASK_LIBRARY.map((task) => {
          const on = tasks.includes(task);
          return (
            <button key={task} type="button" className={on ? `${css.toggleChip} ${css.toggleOn}` : css.toggleChip} aria-pressed={on} onClick={() => toggleTask(task)}>
              {on ? <IconCheck className={css.check} /> : null}
              {task}
            </button>
          );
        })}
      </div>
    </Panel>
  );
});

/**
 * Both fields hold raw text, so a half-typed amount such as "2." survives the next render instead
 * of being reformatted. The decimal input mode asks a touch device for a number keypad but does
 * not restrict what can be entered.
 */
const DosePanel = memo(function DosePanel({ product, amount, setForm }: { product: string; amount: string; setForm: SetForm }) {
  return (
    <Panel title="Dosed" hint="amounts, not intentions">
      <div className={css.dose}>
        <input className={css.text} aria-label="Dose product" placeholder="Alkalinity buffer" value={product} onChange={(event) => setForm((current) => ({ ...current, doseProduct: event.target.value }))} />
        <input
          className={css.amount}
          aria-label="Dose amount"
          placeholder="ml"
          inputMode="decimal"
          value={amount}
          onChange={(event) => setForm((current) => ({ ...current, doseAmount: event.target.value }))}
        />
      </div>
      <p className={css.note}>A recorded number is something a second tech can repeat.</p>
    </Panel>
  );
});

/**
 * billParts changes the example and the note, not the value: parts is one string either way, so
 * switching the setting while the form is open loses nothing.
 */
const PartsPanel = memo(function PartsPanel({ parts, billParts, setForm }: { parts: string; billParts: boolean; setForm: SetForm }) {
  return (
    <Panel title="Parts used">
      <input
        className={css.text}
        aria-label="Parts used"
        placeholder={billParts ? "3/4in coupler $4.50, spa flex $12" : "3/4in coupler, spa flex"}
        value={parts}
        onChange={(event) => setForm((current) => ({ ...current, parts: event.target.value }))}
      />
      {billParts ? <p className={css.note}>Put what it cost after a $ and the invoice adds your markup. No price is fine — fill it in on the invoice.</p> : null}
    </Panel>
  );
});

/**
 * Offers the jobs of the settings as chips. The choice is kept in the form's extras, while label
 * and price come from the current job, so a chip follows a change of the settings.
 */
const ExtrasPanel = memo(function ExtrasPanel({ extras, jobs, volumeGal, setForm }: { extras: readonly VisitExtra[]; jobs: Settings["jobs"]; volumeGal: number; setForm: SetForm }) {
  return (
    <Panel title="Extra work" hint={extras.length > 0 ? `${extras.length} added` : "billed on top"}>
      <div className={css.chips}>
        {jobs.map((job) => {
          // Derived from extras on each render, so there is no separate selected flag to keep in
          // step with the list that gets saved.
          const on = jobChosen(extras, job);
          // Worked out for this tank's volume: a job at $30 per 100 gallons shows $60.00 on a 200
          // gallon tank. A null price leaves the figure off the chip, whereas 0 would be shown.
          const price = jobPrice(job, volumeGal);
          return (
            <button
              key={job.id}
              type="button"
              className={on ? `${css.toggleChip} ${css.toggleOn}` : css.toggleChip}
              aria-pressed={on}
              onClick={() => setForm((current) => ({ ...current, extras: toggleJob(current.extras, job, volumeGal) }))}
            >
              {on ? <IconCheck className={css.check} /> : null}
              {job.label}
              {price !== null ? <span className={css.price}>{usd(price)}</span> : null}
            </button>
          );
        })}
      </div>
    </Panel>
  );
});

/**
 * Takes just its own string, so typing here leaves the props of the other memoised panels
 * unchanged and they are not redrawn.
 */
const WatchingPanel = memo(function WatchingPanel({ watching, setForm }: { watching: string; setForm: SetForm }) {
  return (
    <Panel title="Watching" hint="goes to the customer">
      <textarea
        className={css.watching}
        aria-label="Watching"
        rows={3}
        placeholder="Anything you want them to know."
        value={watching}
        onChange={(event) => setForm((current) => ({ ...current, watching: event.target.value }))}
      />
    </Panel>
  );
});

/** One visit's form: everything is text or lists until the save. */
export function VisitForm({ tank, previous, settings, timezone, editing }: { tank: Tank; previous?: Visit; settings: Settings; timezone: string; editing?: Visit }) {
  const records = useRecords();
  // The initialiser runs once per mount, so the fields are filled from the visit being corrected
  // at that moment. Changing the editing prop later does not refill them; that needs a new mount.
  const [form, setForm] = useState<VisitFormState>(() => (editing ? formOf(editing) : EMPTY_FORM));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a second press before the saving state has
  // been rendered is still turned away.
  const busy = useRef(false);
  // A new visit's id is fixed at the first attempt: a failed store still leaves the visit in memory, so a retry replaces it.
  const visitId = useRef<string | null>(null);
  // Handed to buildVisit as a function, so no id is generated before the first call; later calls
  // return that same id.
  const idOfVisit = () => (visitId.current ??= newId());

  const today = todayOf(timezone);
  // The stop is computed for the same day as today above, and save closes over both, so the record
  // and the path taken afterwards agree on the date.
  const stop = visitStop(tank, records, today);
  // Rows and keys are memoised because Voice receives the keys: a new array on each render would
  // defeat its memo and redraw it on every keystroke.
  const rows = useMemo(() => shownParams(tank), [tank]);
  const expected = useMemo(() => rows.map((param) => param.key), [rows]);
  // A tank without targets still gets rows to fill in, so this flag drives the note that explains
  // why no reading is marked high or low.
  const noTargets = Object.keys(tank.targets).length === 0;
  // Counts the shown rows alone, so a reading held for a parameter without a row cannot push the
  // count above the total.
  const entered = rows.filter((param) => (form.readings[param.key] ?? "") !== "").length;

  const setReading = (key: ParamKey, text: string) => setForm((current) => ({ ...current, readings: { ...current.readings, [key]: text } }));
  // The change is applied to the newest list, so pictures that finish preparing one after another
  // do not overwrite each other. Both strips work on this one list and are told apart by stage,
  // which lets a repeat be noticed across them.
  const setPhotos = useCallback(
    (change: (photos: readonly FormPhoto[]) => readonly FormPhoto[]) => setForm((current) => ({ ...current, photos: change(current.photos) })),
    [],
  );

  // Stores the form and leaves for the next page. busy is lowered only in the catch branch: after
  // a success it stays up, so a further press cannot store again before the page changes. On a
  // failed store the form keeps its content and the button works again for a retry.
  const save = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    // The record is taken from the form as it was at the press; text typed while the store is
    // working does not reach it. For a new visit the editing key is left out altogether, not
    // passed as undefined.
    const record = buildVisit(form, { tankId: tank.id, today, now: now(), newId: idOfVisit, ...(editing ? { editing } : {}) });
    setSaving(true);
    setError(null);
    try {
      const saved = await saveVisit(record);
      navigate(afterSavePath({ tankId: tank.id, stop, saved, ...(editing ? { editing } : {}), today }));
    } catch (failure) {
      // Lowered along with the saving state, or the button would look ready again while each press
      // was ignored.
      busy.current = false;
      setSaving(false);
      setError(messageOf(failure, NOT_SAVED));
    }
  };

  // Picked by precedence: a running save comes first, then a correction, which does not offer the
  // next tank even if the stop has one. For a new visit the label names the next tank, or
  // announces the report when none is left.
  const label = saving
    ? "Saving…"
    : editing
      ? "Save changes"
      : stop.next
        ? `Save · next: ${identityOf(stop.next, records).name}`
        : "Finish & see the report";

  return (
    <div className={css.form}>
      {editing ? <CorrectionNotice visit={editing} /> : null}

      {!editing && stop.customer && stop.tanks.length > 1 ? (
        <Card className={css.cardBody}>
          <div className={css.stopHead}>
            <span className={css.stopName}>{labelOf(stop.customer)}</span>
            <span className={`${css.muted} ${css.stopCount}`}>{`Tank ${stop.position} of ${stop.tanks.length}`}</span>
          </div>
          <div className={css.chips}>
            {stop.tanks.map((other) => {
              // The two marks are independent: a tank already visited that is open again carries
              // both the highlight and the check.
              const here = other.id === tank.id;
              const done = stop.visited.has(other.id);
              return (
                <span key={other.id} className={here ? `${css.chip} ${css.chipHere}` : css.chip} aria-current={here ? "true" : undefined}>
                  {done ? <IconCheck className={css.check} /> : null}
                  {identityOf(other, records).name}
                </span>
              );
            })}
          </div>
        </Card>
      ) : null}

      <PhotoStrip title="Before" hint="as you found it" stage="before" photos={form.photos} setPhotos={setPhotos} />

      <Panel title="Water" hint={`${entered} of ${rows.length} entered`}>
        <Voice expected={expected} voiceNotes={form.voiceNotes} timezone={timezone} setForm={setForm} />
        {noTargets ? (
          <p className={css.note}>
            {"This tank has no targets yet, so readings are recorded but not marked high or low. "}
            <AppLink href={paths.tankEdit(tank.id)}>Set its targets</AppLink>
          </p>
        ) : null}
        <div className={css.readings}>
          {rows.map((param) => {
            // A parameter without an entry gets text as well, so the input is controlled from the
            // first render on.
            const text = form.readings[param.key] ?? "";
            const target = tank.targets[param.key];
            // Shown below on a type check and not on truthiness, so a previous reading of 0
            // appears while a missing one adds nothing.
            const was = previous?.readings[param.key];
            // Judged on each keystroke: with a target of 7.5 to 9, typing 9.4 gives high. An
            // untouched field or a parameter without a target gets no pill, so an empty input is
            // not called low.
            const status = text !== "" && target ? statusOf(leadingNumber(text), target) : null;
            return (
              <div key={param.key} className={css.reading}>
                <label htmlFor={param.key} className={css.readingLabel}>
                  <span className={css.readingName}>{param.label}</span>
                  <span className={css.muted}>
                    {target ? `target ${formatRange(target, param)} ${param.unit}` : param.unit}
                    {typeof was === "number" ? ` · was ${String(was)}` : ""}
                  </span>
                </label>
                {status ? <StatusPill size="xs" status={status} label={status === "ok" ? "ok" : status} /> : null}
                <NumberInput id={param.key} className={css.readingInput} step={param.step} value={text} onChange={(value) => setReading(param.key, value)} />
              </div>
            );
          })}
        </div>
      </Panel>

      <TasksPanel tasks={form.tasks} setForm={setForm} />

      <DosePanel product={form.doseProduct} amount={form.doseAmount} setForm={setForm} />

      <PartsPanel parts={form.parts} billParts={settings.billParts} setForm={setForm} />

      {settings.jobs.length > 0 ? <ExtrasPanel extras={form.extras} jobs={settings.jobs} volumeGal={tank.volumeGal} setForm={setForm} /> : null}

      <PhotoStrip title="After" hint="the finished job" stage="after" photos={form.photos} setPhotos={setPhotos} />

      <p className={css.note}>Photos are downscaled and fingerprinted on this phone. Only the fingerprint is recorded — the pictures stay here unless you send them to the customer.</p>

      <WatchingPanel watching={form.watching} setForm={setForm} />

      <div className={css.actions}>
        <ErrorNote>{error}</ErrorNote>
        <PrimaryButton onClick={() => void save()}>{label}</PrimaryButton>
      </div>
    </div>
  );
}
