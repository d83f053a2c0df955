import css from "./NotFoundPage.module.css";

/** A path that is not a page of the app: no frame. */
export function NotFoundPage() {
  return (
    <main className={css.notFound}>
      <h1 className={css.notFoundCode}>404</h1>
      <p className={css.notFoundText}>This page could not be found.</p>
    </main>
  );
}
