/*
 * Shows whether the speech model is on this phone and downloads it on a tap. A download moves the
 * panel from idle to busy and then to ready or error, and error allows another try.
 */
import { useState } from "react";
import { Panel, SmallButton } from "../ui/kit";
import { prepareVoice, voiceReady } from "./voiceClient";
import css from "./VoicePanel.module.css";

type PanelState = "idle" | "busy" | "ready" | "error";

/** Fetches the speech model ahead of time, so the first reading at a tank does not wait for it. */
export function VoicePanel() {
  // The initializer function runs on the first render only.
  const [state, setState] = useState<PanelState>(() => (voiceReady() ? "ready" : "idle"));
  const [pct, setPct] = useState(0);

  async function download(): Promise<void> {
    setState("busy");
    try {
      // The percentage is not reset, so a retry after stopping at 30 shows 30% until new progress
      // arrives.
      await prepareVoice(setPct);
      setState("ready");
    } catch {
      setState("error");
    }
  }

  return (
    <Panel title="Voice readings" hint="this phone">
      <p className={css.text}>
        Say the readings at the tank and the form fills in. The speech model runs on this phone — your voice is never uploaded. It is a one-time 76 MB
        download.
      </p>
      {state === "ready" ? (
        <p className={css.ready}>Ready on this phone.</p>
      ) : (
        <SmallButton disabled={state === "busy"} onClick={() => void download()}>
          {state === "busy" ? `Downloading… ${pct}%` : state === "error" ? "Try again" : "Download now"}
        </SmallButton>
      )}
    </Panel>
  );
}
