import type { ReactNode } from "react";
import css from "./kit.module.css";

export function EmptyState({ title, body, action }: { title: ReactNode; body: ReactNode; action?: ReactNode }) {
  return (
    <div className={css.empty}>
      <p className={css.emptyTitle}>{title}</p>
      <p className={css.emptyBody}>{body}</p>
      {action ?? null}
    </div>
  );
}

/** The error of a form or control; renders nothing while there is none, so screens can always place it. */
export function ErrorNote({ children }: { children?: ReactNode }) {
  if (children === undefined || children === null || children === false || children === "") return null;
  return (
    <p className={css.error} role="alert">
      {children}
    </p>
  );
}

/** A note box: "ok" green, "info" neutral, anything else amber. */
export function Notice({ children, tone = "warn" }: { children?: ReactNode; tone?: string }) {
  const toneClass = tone === "ok" ? css.noticeOk : tone === "info" ? css.noticeInfo : "";
  return <div className={toneClass ? `${css.notice} ${toneClass}` : css.notice}>{children}</div>;
}
