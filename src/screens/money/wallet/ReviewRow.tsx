import css from "./WalletPanel.module.css";

/** A label on the left and its value on the right; a monospace value may wrap anywhere. */
export function ReviewRow({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  return (
    <div className={css.reviewRow}>
      <span className={css.reviewLabel}>{label}</span>
      <span className={mono ? `${css.reviewValue} ${css.mono}` : css.reviewValue}>{value}</span>
    </div>
  );
}
