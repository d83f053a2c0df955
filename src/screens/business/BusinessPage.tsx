import { useState } from "react";
import { useRecords } from "../../lib/records";
import { AppLink } from "../../ui/AppLink";
import { PageHeader, SmallButton } from "../../ui/kit";
import { RecordsLoading } from "../../ui/RecordsLoading";
import css from "./business.module.css";
import { BusinessScreen } from "./BusinessScreen";
import { BusinessSetup } from "./BusinessSetup";

/** The Settings tab: a business account's header, the first-run setup, or the business of this phone. */
export function BusinessPage() {
  const records = useRecords();
  // A restore on the setup ends it: its notice moves to the business screen that follows.
  const [restored, setRestored] = useState("");
  if (records.demo && restored !== "") setRestored("");

  if (records.scope.kind === "org") {
    return (
      <div className={css.page}>
        <PageHeader title={records.business.name} subtitle="Signed in to a business account." action={<SmallButton href="/app/account">Account</SmallButton>} />
        <AppLink href="/app/settings" className={css.wideLink}>
          Settings
        </AppLink>
      </div>
    );
  }
  if (!records.ready) return <RecordsLoading />;
  return records.demo ? <BusinessSetup onRestored={setRestored} /> : <BusinessScreen restored={restored} />;
}
