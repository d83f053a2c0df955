/*
 * Turns up to three contact details into links whose addresses come from the helpers in the rules.
 * The same test decides whether each row is drawn and whether the component draws anything.
 */
import { emailHref, mapsHref, telHref } from "../lib/rules";
import css from "./ContactRows.module.css";

/**
 * A type guard: past it the value counts as a string, so the link helpers take it without a
 * further check. Blank text such as "  " counts as missing.
 */
const present = (value: string | undefined): value is string => value !== undefined && value.trim() !== "";

/** A customer's address, phone and e-mail, each a row that opens the phone's map, dialler or mail app. */
export function ContactRows({ address, phone, email, className = "" }: { address?: string; phone?: string; email?: string; className?: string }) {
  // Without this an empty styled box would remain.
  if (!present(address) && !present(phone) && !present(email)) return null;
  return (
    <div className={className ? `${css.rows} ${className}` : css.rows}>
      {present(address) ? (
        <a className={css.row} href={mapsHref(address)} target="_blank" rel="noreferrer">
          <span className={`${css.value} ${css.address}`}>{address}</span>
          <span className={css.action}>Directions</span>
        </a>
      ) : null}
      {present(phone) ? (
        <a className={css.row} href={telHref(phone)}>
          <span className={`${css.value} ${css.phone}`}>{phone}</span>
          <span className={css.action}>Call</span>
        </a>
      ) : null}
      {present(email) ? (
        <a className={css.row} href={emailHref(email)}>
          <span className={css.value}>{email}</span>
          <span className={css.action}>Email</span>
        </a>
      ) : null}
    </div>
  );
}
