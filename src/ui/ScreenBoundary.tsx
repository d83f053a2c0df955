import { Component, type ReactNode } from "react";
import { OfflinePage } from "./OfflinePage";

// A screen's code is a chunk of its own; when it cannot be fetched (no signal and not kept yet),
// the offline page stands in for it. Any other failure is passed on unchanged.

const LOAD_FAILURE = /dynamically imported module|importing a module script failed|error loading dynamically imported module/i;

export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof Error && LOAD_FAILURE.test(error.message);
}

type State = { readonly error: unknown };

export class ScreenBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (isChunkLoadFailure(error)) return <OfflinePage />;
    throw error;
  }
}
