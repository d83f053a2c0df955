/*
 * Draws the kit's boxed surfaces: a plain card, a small h2 heading, and a panel that places that
 * heading and an optional hint above its content. Because the hint is compared with undefined,
 * null and "" and not tested for truth, a hint of 0 still shows.
 */
import type { ReactNode } from "react";
import css from "./kit.module.css";

export function Card({ children, className = "", as: Tag = "section" }: { children?: ReactNode; className?: string; as?: "section" | "article" | "div" }) {
  return <Tag className={className ? `${css.card} ${className}` : css.card}>{children}</Tag>;
}

export function SectionLabel({ children }: { children?: ReactNode }) {
  return <h2 className={css.label}>{children}</h2>;
}

export function Panel({ title, hint, children }: { title: ReactNode; hint?: ReactNode; children?: ReactNode }) {
  return (
    <Card className={css.panel}>
      <div className={css.panelHead}>
        <SectionLabel>{title}</SectionLabel>
        {hint !== undefined && hint !== null && hint !== "" ? <span className={css.panelHint}>{hint}</span> : null}
      </div>
      {children}
    </Card>
  );
}
