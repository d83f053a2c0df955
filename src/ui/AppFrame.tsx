/*
 * Draws the shell around a page: a side bar, a header and a row of tabs, with the page's children
 * in the middle. The route from useLocation goes through pageOf to a single highlighted key, and
 * the navigation links compare themselves with it. Two selectors pick the demo flag and the
 * storage error out of the records; the error stands above the children. An effect starts the
 * records after mounting, guarded by a flag that outlives the component.
 */
import { useEffect, type ReactNode } from "react";
import { useRecordsPart, type RecordsSnapshot } from "../lib/records/store";
import { bootRecords } from "../lib/sync/sync";
import { AppLink } from "./AppLink";
import css from "./AppFrame.module.css";
import { IconCoin, IconGear, IconLogo, IconPeople, IconReport, IconRoute } from "./icons";
import { ErrorNote } from "./kit";
import { useLocation } from "./navigation";
import { pageOf, type NavEntry } from "./pages";

type Entry = { readonly key: NavEntry; readonly label: string; readonly href: string; readonly Icon: (props: { className?: string }) => ReactNode };

/**
 * The order here is the order on screen, in the side bar and the tabs alike. SETTINGS is kept
 * apart because the side bar sets it below a gap, the header gives it a button of its own and the
 * tabs leave it out.
 */
const MAIN: readonly Entry[] = [
  { key: "customers", label: "Customers", href: "/app/customers/", Icon: IconPeople },
  { key: "today", label: "Today", href: "/app/", Icon: IconRoute },
  { key: "reports", label: "Reports", href: "/app/activity/", Icon: IconReport },
  { key: "money", label: "Money", href: "/app/invoices/", Icon: IconCoin },
];
const SETTINGS: Entry = { key: "settings", label: "Settings", href: "/app/business/", Icon: IconGear };

/**
 * Module state rather than component state: a frame that unmounts and mounts again finds it true
 * and does not boot a second time.
 */
let booted = false;

// The frame shows two parts of the records: it is not redrawn by a save that changes neither.
const demoOf = (snapshot: RecordsSnapshot) => snapshot.demo;
const storageErrorOf = (snapshot: RecordsSnapshot) => snapshot.storageError;

/**
 * React leaves out an attribute whose value is undefined, so links that are not highlighted carry
 * no aria-current at all.
 */
function current(on: boolean): "page" | undefined {
  return on ? "page" : undefined;
}

/** The frame of every page under /app: navigation, the demo tag, and the one sync start of a page load. */
export function AppFrame({ children }: { children?: ReactNode }) {
  const { route } = useLocation();
  const demo = useRecordsPart(demoOf);
  const storageError = useRecordsPart(storageErrorOf);
  // A route without a navigation entry gives null, which equals no entry's key, so nothing is
  // highlighted.
  const highlighted = pageOf(route)?.nav ?? null;

  useEffect(() => {
    if (booted) return;
    // Set before the call, so an effect that runs again while the boot is still at work stops at
    // the check above.
    booted = true;
    bootRecords();
  }, []);

  const sideEntry = (entry: Entry) => (
    <AppLink
      key={entry.key}
      href={entry.href}
      className={entry.key === highlighted ? `${css.entry} ${css.entryOn}` : css.entry}
      aria-current={current(entry.key === highlighted)}
    >
      <entry.Icon />
      {entry.label}
    </AppLink>
  );

  return (
    <div className={css.frame}>
      <aside className={css.side} data-testid="side-bar">
        <div className={css.brand}>
          <IconLogo className={css.logo} />
          Lumora
        </div>
        <nav aria-label="Sections" className={css.sideNav}>
          {MAIN.map(sideEntry)}
          <div className={css.gap} />
          {sideEntry(SETTINGS)}
        </nav>
        {demo ? <p className={css.demoBox}>Demo data. Latest readings come from real service notes; earlier visits are generated to show trends.</p> : null}
      </aside>
      <header className={css.top} data-testid="top-bar">
        <div className={css.brand}>
          <IconLogo className={css.logo} />
          Lumora
        </div>
        {demo ? <span className={css.tag}>Demo data</span> : null}
        <AppLink href={SETTINGS.href} className={css.settingsButton} aria-label="Settings" aria-current={current(highlighted === "settings")}>
          <IconGear />
        </AppLink>
      </header>
      <main className={css.main}>
        {storageError ? (
          <div className={css.storageError}>
            <ErrorNote>{storageError}</ErrorNote>
          </div>
        ) : null}
        {children}
      </main>
      <nav className={css.tabs} aria-label="Tabs" data-testid="tab-bar">
        {MAIN.map((entry) => (
          <AppLink key={entry.key} href={entry.href} className={css.tab} aria-current={current(entry.key === highlighted)}>
            <entry.Icon />
            {entry.label}
          </AppLink>
        ))}
      </nav>
    </div>
  );
}
