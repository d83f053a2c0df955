/*
 * Draws a pair of related list screens as links in the role of tabs and marks the one whose
 * address is open.
 */
import { AppLink } from "./AppLink";
import { useLocation } from "./navigation";
import css from "./SectionSwitch.module.css";

export type SwitchItem = { readonly href: string; readonly label: string };

export const PEOPLE: readonly SwitchItem[] = [
  { href: "/app/customers", label: "Customers" },
  { href: "/app/tanks", label: "Tanks" },
];

export const HISTORY: readonly SwitchItem[] = [
  { href: "/app/activity", label: "Reports" },
  { href: "/app/parts", label: "Parts" },
];

/**
 * Takes one slash off the end: "/app/tanks/" becomes "/app/tanks", and a path without one comes
 * back as it is.
 */
function withoutTrailingSlash(path: string): string {
  return path.endsWith("/") ? path.slice(0, -1) : path;
}

/** Two list screens that belong together, as tabs. */
export function SectionSwitch({ items }: { items: readonly SwitchItem[] }) {
  // The items' addresses have no slash at the end, so the path must lose its own before the exact
  // comparison below. A deeper path selects neither tab.
  const path = withoutTrailingSlash(useLocation().pathname);
  return (
    <nav>
      <div className={css.switch} role="tablist">
        {items.map((item) => (
          <AppLink key={item.href} href={item.href} role="tab" aria-selected={path === item.href} className={css.tab}>
            {item.label}
          </AppLink>
        ))}
      </div>
    </nav>
  );
}
