/*
 * Offers the time zones as a select with a common group and, when it has entries, a group for the
 * rest. The parent owns the value; a choice goes out through `onChange` and comes back as `value`.
 */
import { useId, useMemo } from "react";
import css from "./business.module.css";
import { isKnownTimeZone, timeZoneGroups, timeZoneLabel } from "./timeZones";

export function TimeZoneField({ value, onChange }: { value: string; onChange: (zone: string) => void }) {
  const id = useId();
  // Rebuilt only when the value changes, since the grouping depends on it; other renders of the
  // parent form reuse the options.
  const groups = useMemo(() => {
    const { common, everywhere } = timeZoneGroups(value);
    // One instant is shared by all labels, so they describe the same moment.
    const now = new Date();
    const options = (zones: readonly string[]) =>
      zones.map((zone) => (
        <option key={zone} value={zone}>
          {timeZoneLabel(zone, now)}
        </option>
      ));
    return { common: options(common), everywhere: options(everywhere) };
  }, [value]);
  return (
    <div className={css.field}>
      <label htmlFor={id} className={css.fieldLabel}>
        Time zone
      </label>
      <select id={id} className={css.select} value={value} onChange={(event) => onChange(event.target.value)}>
        {/* A stored zone this phone does not know is listed nowhere; the box says so instead of showing another zone. */}
        {isKnownTimeZone(value) ? null : (
          <option value={value} disabled>
            Choose a time zone
          </option>
        )}
        <optgroup label="Common">{groups.common}</optgroup>
        {groups.everywhere.length > 0 ? <optgroup label="Everywhere">{groups.everywhere}</optgroup> : null}
      </select>
      <p className={css.hint}>Visits are dated, and invoices fall due, in this time zone.</p>
    </div>
  );
}
