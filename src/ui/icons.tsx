/*
 * Draws a set of icons as inline SVG React components. Each exported function passes its shapes, a
 * pixel size and the caller's optional `className` to the private `Icon`, which owns the `svg`
 * element and the stroke settings those shapes inherit. Nothing here keeps state or takes a label,
 * so a control that shows only an icon needs its accessible name from elsewhere.
 */
import type { ReactNode } from "react";

// Line drawings on a 24-unit grid in the current text colour; `className` may resize or recolour them.

type IconProps = { readonly className?: string };

/**
 * The viewBox stays 24 by 24 whatever `size` is, so shapes and `strokeWidth` are in grid units and
 * scale together. Width and height are plain attributes, which a CSS rule from `className`
 * overrides.
 */
function Icon({ size, className, strokeWidth = 2, children }: IconProps & { size: number; strokeWidth?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {children}
    </svg>
  );
}

export function IconBack({ className }: IconProps) {
  return (
    <Icon size={20} className={className}>
      <path d="M15 5l-7 7 7 7" />
    </Icon>
  );
}

/**
 * At 16 pixels a stroke of 3 units comes out 3 × 16 / 24 = 2 pixels wide; the default of 2 would
 * give only about 1.33.
 */
export function IconCheck({ className }: IconProps) {
  return (
    <Icon size={16} className={className} strokeWidth={3}>
      <path d="M4.5 12.5l5 5 10-11" />
    </Icon>
  );
}

export function IconChevron({ className }: IconProps) {
  return (
    <Icon size={20} className={className}>
      <path d="M9 5l7 7-7 7" />
    </Icon>
  );
}

export function IconCoin({ className }: IconProps) {
  return (
    <Icon size={24} className={className}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 5.5v13" />
      <path d="M9 8h4.25a2 2 0 0 1 0 4H9h4.75a2 2 0 0 1 0 4H9z" />
    </Icon>
  );
}

export function IconGear({ className }: IconProps) {
  return (
    <Icon size={24} className={className}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.65 1.65 0 0 0 .33 1.82l.06.06a2 2 0 1 1-2.83 2.83l-.06-.06a1.65 1.65 0 0 0-1.82-.33 1.65 1.65 0 0 0-1 1.51V21a2 2 0 1 1-4 0v-.09a1.65 1.65 0 0 0-1.08-1.51 1.65 1.65 0 0 0-1.82.33l-.06.06a2 2 0 1 1-2.83-2.83l.06-.06a1.65 1.65 0 0 0 .33-1.82 1.65 1.65 0 0 0-1.51-1H3a2 2 0 1 1 0-4h.09a1.65 1.65 0 0 0 1.51-1.08 1.65 1.65 0 0 0-.33-1.82l-.06-.06a2 2 0 1 1 2.83-2.83l.06.06a1.65 1.65 0 0 0 1.82.33H9a1.65 1.65 0 0 0 1-1.51V3a2 2 0 1 1 4 0v.09a1.65 1.65 0 0 0 1 1.51 1.65 1.65 0 0 0 1.82-.33l.06-.06a2 2 0 1 1 2.83 2.83l-.06.06a1.65 1.65 0 0 0-.33 1.82V9c.26.6.85 1 1.51 1H21a2 2 0 1 1 0 4h-.09c-.66 0-1.25.4-1.51 1z" />
    </Icon>
  );
}

export function IconLogo({ className }: IconProps) {
  return (
    <Icon size={24} className={className}>
      <rect x="2.5" y="4.5" width="19" height="16" rx="3.5" />
      <path d="M2.5 13.5c2.4-1.6 4.3-1.6 6.5 0s4.6 1.6 6.5 0 4-1.6 6 0" />
      <path d="M7.5 10.5V7M10.5 10.5V8.75M13.5 10.5V7M16.5 10.5V8.75" />
    </Icon>
  );
}

export function IconPeople({ className }: IconProps) {
  return (
    <Icon size={24} className={className}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5" />
      <path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4" />
      <path d="M18 14c2.1.9 3.5 3.1 3.5 6" />
    </Icon>
  );
}

export function IconReport({ className }: IconProps) {
  return (
    <Icon size={24} className={className}>
      <path d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8z" />
      <path d="M14 2.5V8h5.5" />
      <path d="M8.5 13h7M8.5 17h7" />
    </Icon>
  );
}

/**
 * The path must meet both circles at their rims: it starts at x 7.5, which is 5.5 + 2, and ends at
 * x 16.5, which is 18.5 - 2. Moving a circle means moving that end of the path too.
 */
export function IconRoute({ className }: IconProps) {
  return (
    <Icon size={24} className={className}>
      <circle cx="5.5" cy="19" r="2" />
      <circle cx="18.5" cy="5" r="2" />
      <path d="M7.5 19h8a3.5 3.5 0 0 0 0-7h-7a3.5 3.5 0 0 1 0-7h8" />
    </Icon>
  );
}
