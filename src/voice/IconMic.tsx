/** A microphone, in the current text colour. */
export function IconMic({ className }: { readonly className?: string }) {
  // Hidden from screen readers, so the drawing gives a button no name: whatever shows it needs its
  // own text or label. CSS passed through className can override the 20-pixel size.
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
      <path d="M12 17.5V21" />
    </svg>
  );
}
