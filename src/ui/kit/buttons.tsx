/*
 * Draws the kit's three buttons, each made by adding modifier classes to a base class. They
 * default to type "button", so one placed in a form does not submit it by accident.
 */
import type { ReactNode } from "react";
import { AppLink } from "../AppLink";
import css from "./kit.module.css";

export function PrimaryButton({ children, onClick, type = "button" }: { children?: ReactNode; onClick?: () => void; type?: "button" | "submit" | "reset" }) {
  return (
    <button type={type} className={`${css.button} ${css.primary}`} onClick={onClick}>
      {children}
    </button>
  );
}

export function SecondaryButton({ children, onClick, disabled, tone = "ink" }: { children?: ReactNode; onClick?: () => void; disabled?: boolean; tone?: string }) {
  // Only the exact tone "bad" changes the look; any other string, such as the default "ink", gives
  // the ordinary button.
  const className = tone === "bad" ? `${css.button} ${css.secondary} ${css.secondaryBad}` : `${css.button} ${css.secondary}`;
  return (
    <button type="button" className={className} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}

/** A compact button, or a link when `href` is given: in-app for "/…" paths without a target, else a plain link. */
export function SmallButton({
  children,
  onClick,
  primary,
  disabled,
  href,
  target,
}: {
  children?: ReactNode;
  onClick?: () => void;
  primary?: boolean;
  disabled?: boolean;
  href?: string;
  target?: string;
}) {
  const className = primary ? `${css.small} ${css.smallPrimary}` : css.small;
  // An href wins over `disabled`: neither link form receives it, so only the button at the end can
  // be disabled. An empty href still counts as given and makes a plain link.
  if (href !== undefined) {
    if (href.startsWith("/") && !target) {
      return (
        <AppLink href={href} className={className} onClick={onClick}>
          {children}
        </AppLink>
      );
    }
    return (
      <a href={href} className={className} onClick={onClick} target={target} rel={target ? "noreferrer" : undefined}>
        {children}
      </a>
    );
  }
  return (
    <button type="button" className={className} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}
