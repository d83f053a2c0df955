/*
 * Keeps a tank's entries as typed until they are saved, then turns them into a record. TankForm
 * holds back until the records are ready and mounts TankFields, which seeds its state once from
 * the given tank or from defaults. On save, tankFromForm either reports an error or returns a
 * tank; the tank is stored first and the photo second, because the photo is filed under the stored
 * id, and only then does the page move on. The running ref and the busy state cover both photo
 * preparation and saving, and savedId ties a retry to the tank already stored.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { COULD_NOT_SAVE, messageOf } from "../../lib/common";
import { nextTankRef, PARAMS, type ParamKey, type Tank, type TankSystem } from "../../lib/model";
import { paths } from "../../lib/paths";
import { getRecords, newId, saveTank, setTankPhoto, tankPhotoKey, usePhoto, useRecords } from "../../lib/records";
import { customerList, labelOf, monthlyPriceFor, usd } from "../../lib/rules";
import { AppLink } from "../../ui/AppLink";
import { today as todayOf } from "../../ui/clock";
import { Choice, ErrorNote, Field, NumberField, Panel, PrimaryButton, SecondaryButton, Toggle, toNumber } from "../../ui/kit";
import { navigate } from "../../ui/navigation";
import { RecordsLoading } from "../../ui/RecordsLoading";
import { TankThumb } from "../../ui/TankThumb";
import { photoFailure, preparePhoto, TANK_PHOTO } from "./preparePhoto";
import css from "./TankForm.module.css";
import { initialTankForm, tankFromForm, targetsText, type TankFormState } from "./tankFormSave";

/**
 * Three cases, because a plain optional photo could not tell "leave the stored one alone" from
 * "delete it". Saving writes nothing for untouched, clears the stored photo for removed, and
 * stores the data held here for new.
 */
type PendingPhoto =
  | { readonly kind: "untouched" }
  | { readonly kind: "removed" }
  | { readonly kind: "new"; readonly dataUrl: string; readonly bytes: number; readonly takenAt: string };

const SYSTEMS: readonly { value: TankSystem; label: string }[] = [
  { value: "reef", label: "Reef" },
  { value: "marine-fish", label: "Fish-only" },
  { value: "freshwater", label: "Freshwater" },
];

/**
 * A given tank means editing and no tank means adding. The customer id only supplies a starting
 * choice, which the select can still change.
 */
type FormProps = { tank?: Tank; forCustomerId?: string };

/** Adds a tank or edits one: its identity, owner, size, own targets, billing, note and photo. */
export function TankForm(props: FormProps) {
  // The entries are seeded once (the next reference among them): never from records still being read.
  if (!useRecords().ready) return <RecordsLoading />;
  // A separate component, so that its useState initialisers first run on this render. In one
  // component they would run during loading and keep what they saw: with Tank 01 and Tank 04
  // stored, the next reference must be Tank 05, not one worked out from an empty list.
  return <TankFields {...props} />;
}

function TankFields({ tank, forCustomerId }: FormProps) {
  const records = useRecords();
  // Passed as a function, so it runs on the first render only, and records that change later do
  // not overwrite what has been typed.
  const [form, setForm] = useState<TankFormState>(() =>
    initialTankForm(tank, { ref: nextTankRef(records.tanks), customerId: forCustomerId ?? "", today: todayOf(records.business.timezone) }),
  );
  const [photo, setPhoto] = useState<PendingPhoto>({ kind: "untouched" });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The guard against a second save. A state value is seen only after the next render, so two
  // quick taps could both read busy as false, whereas a ref changes at once. busy is there for
  // what is drawn.
  const running = useRef(false);
  // A new tank's id, kept from the first save attempt on, so a retry after a failed photo write updates it.
  const savedId = useRef<string | undefined>(tank?.id);

  // The hook has to run on every render, so the condition sits in its argument: the key is null
  // for a new tank, and once the photo has been replaced or removed here.
  const storedPhoto = usePhoto(photo.kind === "untouched" && tank ? tankPhotoKey(tank.id) : null);
  // Removing hides the photo straight away, although the stored one stays until the form is saved.
  const shownPhoto = photo.kind === "new" ? photo.dataUrl : photo.kind === "untouched" ? storedPhoto?.dataUrl : undefined;

  const volume = toNumber(form.volume);
  // Prices a throwaway tank that has a volume and system but no agreed price, so the answer comes
  // from the size bands alone. With one band up to 150 gal at $180, a volume of 120 gives 180,
  // while 300 gives null and the form links to the price settings. A blank or unreadable volume is
  // never priced.
  const sizePrice =
    volume !== null && !Number.isNaN(volume)
      ? monthlyPriceFor({ id: "", ref: "", area: "", volumeGal: volume, system: form.system, equipment: [], targets: {} }, records.settings)
      : null;
  // Tanks without targets have nothing to copy. The tank being edited is left out by savedId
  // rather than by the prop, which also covers a new tank that was stored before its photo failed.
  const sources = records.tanks.filter((other) => other.id !== savedId.current && Object.keys(other.targets).length > 0);
  const customers = customerList(records);

  // Merges into the current state, not the state of this render, so changes made in quick
  // succession do not undo each other.
  const update = (change: Partial<TankFormState>) => setForm((current) => ({ ...current, ...change }));
  const setTarget = (key: ParamKey, end: "low" | "high", text: string) =>
    setForm((current) => {
      // A parameter with no target has no entry yet, so the first keystroke starts one with both
      // ends blank: typing 400 into Calcium low gives low "400" and high "". The spreads below
      // keep the other end and the other parameters.
      const entry = current.targets[key] ?? { low: "", high: "" };
      return { ...current, targets: { ...current.targets, [key]: { ...entry, [end]: text } } };
    });

  const pickPhoto = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again still fires a change event. The file has to be
    // taken first, because clearing the input empties its file list.
    event.target.value = "";
    if (!file) return;
    // Marks the form as running during preparation too, so a tap on save is ignored until the new
    // photo is ready and cannot store the tank without it.
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const { dataUrl, bytes, takenAt } = await preparePhoto(file, TANK_PHOTO);
      // Only held in the form; nothing is stored until save. If preparation fails this line is
      // skipped and the earlier choice of photo stands.
      setPhoto({ kind: "new", dataUrl, bytes, takenAt });
    } catch (failure) {
      setError(photoFailure(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const save = async (): Promise<void> => {
    if (running.current) return;
    setError(null);
    // A new id is not remembered yet: if the entries are refused below, nothing was stored and the
    // next attempt can take another.
    const id = savedId.current ?? newId();
    // The stored version is looked up by id, so a retry presents itself as an update of the same
    // tank and its own reference does not count as taken. For a tank not stored before, this is
    // undefined.
    const result = tankFromForm(form, records.tankById.get(id), id);
    // Returns before running and busy are set, so there is nothing to reset and the user can
    // correct the entry and save again.
    if ("error" in result) {
      setError(result.error);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const stored = saveTank(result.tank);
      // Set before the photo is awaited, so the id is already kept if that write fails.
      savedId.current = stored.id;
      if (photo.kind === "new") await setTankPhoto(stored.id, { dataUrl: photo.dataUrl, bytes: photo.bytes, takenAt: photo.takenAt });
      else if (photo.kind === "removed") await setTankPhoto(stored.id);
      // running and busy are left set on success, so another tap while the page is changing cannot
      // save a second time.
      navigate(paths.tank(stored.id));
    } catch (failure) {
      // Storage can fail after the tank is in memory: keep its id, so a retry updates that tank.
      if (getRecords().tankById.has(id)) savedId.current = id;
      // Only a failure unlocks the form again, with its entries and chosen photo kept for the
      // retry. The check above asks the live store, because records is this render's snapshot and
      // may predate the tank.
      running.current = false;
      setBusy(false);
      setError(messageOf(failure, COULD_NOT_SAVE));
    }
  };

  const refShown = form.ref.trim() === "" ? "Tank NN" : form.ref;

  return (
    <div className={css.form}>
      <Panel title="This tank">
        <Field
          label="Name"
          placeholder="Reception reef"
          value={form.name}
          onChange={(name) => update({ name })}
          hint={`A label you choose. Reports and invoices keep the reference ${refShown}, so renaming it never breaks an older one.`}
        />
        {tank ? null : (
          <Field label="Reference" placeholder="Tank 04" value={form.ref} onChange={(ref) => update({ ref })} hint="Fixed once saved. Invoice numbers are built from it." />
        )}
      </Panel>

      <Panel title="Customer">
        <label className={css.selectField}>
          <span className={css.label}>Belongs to</span>
          <select className={css.select} value={form.customerId} onChange={(event) => update({ customerId: event.target.value })}>
            <option value="">Nobody yet</option>
            {customers.map((customer) => (
              <option key={customer.id} value={customer.id}>
                {labelOf(customer)}
              </option>
            ))}
          </select>
        </label>
        <p className={css.note}>
          {"Their address and phone live on the customer, so one edit covers every tank of theirs. "}
          <AppLink href={tank ? paths.newCustomerFor(tank.id) : "/app/customers/new"}>New customer</AppLink>
        </p>
      </Panel>

      <Panel title="What it is">
        <NumberField label="Volume" suffix="gal" placeholder="120" value={form.volume} onChange={(text) => update({ volume: text })} />
        <Choice label="System" value={form.system} options={SYSTEMS} onChange={(system) => update({ system })} />
        <Field label="Equipment" rows={3} placeholder={"Sump\nProtein skimmer\n2× powerheads"} value={form.equipment} onChange={(equipment) => update({ equipment })} hint="One per line." />
      </Panel>

      <Panel title="Targets" hint="this tank's own">
        {sources.length > 0 ? (
          <select
            className={css.select}
            aria-label="Copy targets from another tank"
            value=""
            onChange={(event) => {
              // Replaces the whole grid rather than merging: if the source has only alkalinity, a
              // calcium value typed before goes blank. The prompt option matches no tank and
              // changes nothing. The select's value is fixed at "", so it returns to the prompt
              // and the same tank can be chosen again.
              const source = sources.find((other) => other.id === event.target.value);
              if (source) update({ targets: targetsText(source.targets) });
            }}
          >
            <option value="">Copy targets from another tank…</option>
            {sources.map((other) => (
              <option key={other.id} value={other.id}>
                {other.name || other.ref}
              </option>
            ))}
          </select>
        ) : null}
        <div className={css.grid}>
          {PARAMS.map((param) => {
            // Rows follow PARAMS, not the stored targets, so a parameter without a target still
            // gets its inputs. The entry is then undefined, and the "" fallbacks keep the inputs
            // controlled.
            const entry = form.targets[param.key];
            return (
              <div key={param.key} className={css.targetRow}>
                <span className={css.param}>
                  <span className={css.paramName}>{param.label}</span>
                  <span className={css.unit}>{param.unit}</span>
                </span>
                <input
                  className={css.end}
                  inputMode="decimal"
                  placeholder="low"
                  aria-label={`${param.label} low`}
                  value={entry?.low ?? ""}
                  onChange={(event) => setTarget(param.key, "low", event.target.value)}
                />
                <span aria-hidden="true">–</span>
                <input
                  className={css.end}
                  inputMode="decimal"
                  placeholder="high"
                  aria-label={`${param.label} high`}
                  value={entry?.high ?? ""}
                  onChange={(event) => setTarget(param.key, "high", event.target.value)}
                />
              </div>
            );
          })}
        </div>
        <p className={css.note}>Leave a test blank and it is neither asked for on a visit nor judged.</p>
      </Panel>

      <Panel title="Billing">
        <Toggle
          label="On a monthly plan"
          checked={form.planOn}
          onChange={(planOn) => update({ planOn })}
          hint="Invoiced every month for scheduled service. Visits then only bill parts and extra jobs."
        />
        {form.planOn ? (
          <>
            <label className={css.selectField}>
              <span className={css.label}>Started</span>
              <input className={css.select} type="date" value={form.planStart} onChange={(event) => update({ planStart: event.target.value })} />
            </label>
            <NumberField
              label="Monthly price"
              prefix="$"
              placeholder={sizePrice !== null ? String(sizePrice) : "—"}
              value={form.monthly}
              onChange={(monthly) => update({ monthly })}
            />
            <p className={css.note}>
              {form.monthly.trim() !== "" ? (
                "This tank's own agreed price, used instead of the size band."
              ) : sizePrice !== null ? (
                `Blank uses the price for its size: ${usd(sizePrice)} a month.`
              ) : (
                <>
                  {"No price for a tank this size yet. "}
                  <AppLink href="/app/settings#prices">Set prices by size</AppLink>
                  {" or enter one here."}
                </>
              )}
            </p>
          </>
        ) : (
          <NumberField label="Price per visit" prefix="$" placeholder="—" value={form.visitPrice} onChange={(visitPrice) => update({ visitPrice })} />
        )}
      </Panel>

      <Panel title="Standing note" hint="shown before every visit">
        <Field label="Note" rows={3} placeholder="Confirm dKH vs pH before dosing" value={form.note} onChange={(note) => update({ note })} />
      </Panel>

      <Panel title="Photo">
        <div className={css.photoRow}>
          <TankThumb {...(shownPhoto ? { dataUrl: shownPhoto } : {})} alt="Tank photo" />
          <label className={css.photoButton}>
            <input className={css.file} type="file" accept="image/*" capture="environment" disabled={busy} onChange={(event) => void pickPhoto(event)} />
            {busy ? "…" : shownPhoto ? "Replace photo" : "Take photo"}
          </label>
          {shownPhoto ? <SecondaryButton onClick={() => setPhoto({ kind: "removed" })}>Remove photo</SecondaryButton> : null}
        </div>
        <p className={css.note}>
          For recognising the tank at a glance. Kept on this phone and never sent anywhere — not to the customer report, not to the business account, and not on chain.
        </p>
      </Panel>

      <ErrorNote>{error}</ErrorNote>
      <PrimaryButton onClick={() => void save()}>{busy ? "Saving…" : tank ? "Save" : "Add tank"}</PrimaryButton>
    </div>
  );
}
