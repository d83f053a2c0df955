/*
 * Draws the top of a screen: an optional back link, then the h1 with its subtitle, and an action
 * beside them.
 */
import type { ReactNode } from "react";
import { AppLink } from "../AppLink";
import { IconBack } from "../icons";
import css from "./kit.module.css";

export type BackLink = { readonly href: string; readonly label?: string };

/**
 * An empty back label falls back to "Back" just as a missing one does. A subtitle of 0 is shown,
 * but an action of 0 or "" is left out with its wrapper.
 */
export function PageHeader({ title, subtitle, back, action }: { title: ReactNode; subtitle?: ReactNode; back?: BackLink; action?: ReactNode }) {
  return (
    <header className={css.header}>
      {back ? (
        <AppLink href={back.href} className={css.back}>
          <IconBack />
          {back.label || "Back"}
        </AppLink>
      ) : null}
      <div className={css.headerRow}>
        <div className={css.headerText}>
          <h1 className={css.title}>{title}</h1>
          {subtitle !== undefined && subtitle !== null && subtitle !== "" ? <p className={css.subtitle}>{subtitle}</p> : null}
        </div>
        {action ? <div className={css.headerAction}>{action}</div> : null}
      </div>
    </header>
  );
}
