import { STATUS_LABEL, type ReadingStatus } from "../lib/model";
import css from "./StatusPill.module.css";

/** A reading's standing against its tank's target, or a short grey note with status "none". */
export function StatusPill({ status, label, size = "sm" }: { status: ReadingStatus; label?: string; size?: "sm" | "xs" }) {
  const className = `${css.pill} ${css[status] ?? ""}${size === "xs" ? ` ${css.pillXs}` : ""}`;
  return <span className={className}>{label ?? STATUS_LABEL[status]}</span>;
}
