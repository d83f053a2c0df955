import { useRecords } from "../../lib/store";
import { AppLink } from "../../ui/AppLink";
import { Notice, PageHeader, SmallButton } from "../../ui/kit";
import css from "./business.module.css";
import { BusinessScreen } from "./BusinessScreen";
import { BusinessSetup } from "./BusinessSetup";

export const LOADING = "Loading the records on this phone…";

/** The Settings tab: a business account's header, the first-run setup, or the business of this phone. */
export function BusinessPage() {
  const records = useRecords();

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
  if (!records.ready) {
    return (
      <Notice tone="info">
        <span role="status">{LOADING}</span>
      </Notice>
    );
  }
  return records.demo ? <BusinessSetup /> : <BusinessScreen />;
}
