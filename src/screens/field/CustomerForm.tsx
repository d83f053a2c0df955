/*
 * Draws the form that creates or edits a customer and can attach a tank to that customer in the
 * same save. The outer component waits until the records are ready, so that the inner one can fill
 * its text fields from them on its first render. Typing changes only local text; the records are
 * touched when the save button runs, which checks the text, stores the customer, then the tank if
 * one is found, and navigates away. An error thrown on the way is shown above the button and the
 * typed text stays.
 */
import { useRef, useState } from "react";
import { COULD_NOT_SAVE, messageOf } from "../../lib/common";
import type { Customer } from "../../lib/model";
import { paths } from "../../lib/paths";
import { getRecords, newId, saveCustomer, saveTank, useRecords } from "../../lib/records";
import { ErrorNote, Field, Panel, PrimaryButton } from "../../ui/kit";
import { navigate } from "../../ui/navigation";
import { RecordsLoading } from "../../ui/RecordsLoading";
import css from "./CustomerForm.module.css";

export const NAME_OR_BUSINESS = "A name or a business — one of the two, so the record can be found again.";

type CustomerText = { name: string; business: string; phone: string; email: string; address: string; notes: string };

type FormProps = { customerId?: string; linkTankId?: string };

/** Creates or edits a customer, attaching a tank in the same step when one is named. */
export function CustomerForm(props: FormProps) {
  // The fields are seeded once, from the stored customer: never from records still being read.
  if (!useRecords().ready) return <RecordsLoading />;
  return <CustomerFields {...props} />;
}

function CustomerFields({ customerId, linkTankId }: FormProps) {
  const records = useRecords();
  const linkTank = linkTankId === undefined ? undefined : records.tankById.get(linkTankId);
  const [text, setText] = useState<CustomerText>(() => {
    const stored = customerId === undefined ? undefined : records.customerById.get(customerId);
    // Only a new customer borrows the tank's recordedAs as a first name. When a customerId is
    // given but matches nobody, the name starts empty rather than taking the tank's.
    return {
      name: stored?.name ?? (customerId === undefined ? (linkTank?.recordedAs ?? "") : ""),
      business: stored?.business ?? "",
      phone: stored?.phone ?? "",
      email: stored?.email ?? "",
      address: stored?.address ?? "",
      notes: stored?.notes ?? "",
    };
  });
  const [error, setError] = useState<string | null>(null);
  // A new customer's id is fixed at the first attempt, so pressing Save again after a failure never makes a second one.
  const id = useRef(customerId ?? newId());

  // Merges into the current text, not the text of this render, so two changes handled together
  // both survive.
  const update = (change: Partial<CustomerText>) => setText((current) => ({ ...current, ...change }));

  const save = () => {
    setError(null);
    // Trimming is for this test alone: two fields of spaces are refused, but the text is handed to
    // saveCustomer as typed.
    if (text.name.trim() === "" && text.business.trim() === "") {
      setError(NAME_OR_BUSINESS);
      return;
    }
    try {
      const customer: Customer = saveCustomer({ id: id.current, ...text });
      // Read afresh rather than from this render's records, so the tank saved below is the one
      // stored now. A tank id that matches nothing leads to the customer's page instead.
      const tank = linkTankId === undefined ? undefined : getRecords().tankById.get(linkTankId);
      if (tank) {
        // Runs after the customer is stored, so the tank points at an id that exists. The spread
        // carries the tank's other fields through unchanged.
        saveTank({ ...tank, customerId: customer.id });
        navigate(paths.tank(tank.id));
      } else {
        navigate(paths.customer(customer.id));
      }
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_SAVE));
    }
  };

  return (
    <div className={css.form}>
      <Panel title="Who">
        <Field label="Name" placeholder="The person" hint="Or a client number, if you keep names off your records." value={text.name} onChange={(name) => update({ name })} />
        <Field label="Business" placeholder="If the tank is in one" hint="Shown first wherever there is room for only one line." value={text.business} onChange={(business) => update({ business })} />
      </Panel>
      <Panel title="Contact">
        <Field label="Phone" type="tel" placeholder="Dialled from the tank screen" value={text.phone} onChange={(phone) => update({ phone })} />
        <Field label="Email" type="email" placeholder="Where the report goes" value={text.email} onChange={(email) => update({ email })} />
        <Field label="Address" rows={2} placeholder="Street, city" hint="Opens in maps from the tank screen." value={text.address} onChange={(address) => update({ address })} />
      </Panel>
      <Panel title="Notes" hint="not sent to them">
        <Field label="Standing note" rows={3} placeholder="Gate code, dog, best time to call" value={text.notes} onChange={(notes) => update({ notes })} />
      </Panel>
      <ErrorNote>{error}</ErrorNote>
      <PrimaryButton onClick={save}>{linkTank ? `Save and attach to ${linkTank.ref}` : "Save"}</PrimaryButton>
    </div>
  );
}
