import type { AnchorHTMLAttributes, MouseEvent } from "react";
import { followInApp } from "./navigation";

export type AppLinkProps = AnchorHTMLAttributes<HTMLAnchorElement> & { readonly href: string };

/** A link to a page of this app: followed in place, without a page load. */
export function AppLink({ onClick, ...props }: AppLinkProps) {
  const handleClick = (event: MouseEvent<HTMLAnchorElement>): void => {
    onClick?.(event);
    followInApp(event.nativeEvent, event.currentTarget);
  };
  return <a {...props} onClick={handleClick} />;
}
