import { EmptyState, SmallButton } from "./kit";

/** Served by the service worker for a page that is neither reachable nor kept on this phone. */
export function OfflinePage() {
  return (
    <EmptyState
      title="You are offline"
      body="This page has not been opened on this phone yet, so it needs a signal. Your records are safe here; every page you have opened before still works."
      action={
        <SmallButton href="/app/" primary>
          Go to Today
        </SmallButton>
      }
    />
  );
}
