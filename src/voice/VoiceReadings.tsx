/*
 * Records spoken readings, turns them into form values and keeps the sound as a voice note. A tap
 * loads the model if needed and opens the microphone. While listening, one timer decides when to
 * stop and another transcribes the latest audio as a preview that already fills the form.
 * Finishing transcribes the whole recording, fills again from that text and then stores the audio,
 * even if transcription failed. The current recording lives in a ref that also acts as a lock:
 * whoever clears it ends the recording, and later partial results for it are dropped.
 */
import { useEffect, useRef, useState } from "react";
import { messageOf } from "../lib/common";
import { formatValue, PARAMS, type ParamKey, type VoiceNote } from "../lib/model";
import { IconMic } from "./IconMic";
import { keepVoiceNote } from "./keepVoiceNote";
import { startLiveRecording, type LiveRecording } from "./liveRecording";
import { parseReadings, type HeardReading, type ParsedReadings, type Readings } from "./parseReadings";
import { prepareVoice, transcribe, voiceReady } from "./voiceClient";
import css from "./VoiceReadings.module.css";

/**
 * What the screen shows. The filled list in listening collects the readings of all partials so
 * far, while done holds the result of the final pass alone.
 */
export type VoiceState =
  | { readonly kind: "idle" }
  | { readonly kind: "loading"; readonly pct?: number }
  | { readonly kind: "listening"; readonly since: number; readonly text: string; readonly filled: readonly HeardReading[] }
  | { readonly kind: "finishing" }
  | { readonly kind: "done"; readonly text: string; readonly result: ParsedReadings }
  | { readonly kind: "error"; readonly message: string };

export const NO_SPEECH = "Didn't hear anything. Tap and say the readings, e.g. “alkalinity 8.1, calcium 440”.";
export const NOT_STORED = "The phone would not store the voice note. Free some space, then record again.";
const START_FAILED = "Could not start listening.";
const NOT_UNDERSTOOD = "Could not understand that.";

const WATCH_MS = 250;
const PARTIAL_MS = 2_000;
/**
 * Short pause, used once each expected reading has been heard.
 */
const PAUSE_ALL_HEARD_MS = 2_500;
/**
 * Pause allowed while a reading is missing or none are expected, leaving time to measure the next
 * value.
 */
const PAUSE_MS = 6_000;
const LONGEST_MS = 90_000;
const NOBODY_SPOKE_MS = 12_000;
/**
 * A partial is skipped until this much audio has been added since the last one.
 */
const PARTIAL_NEW_SAMPLES = 16_000;
/**
 * Keeps the work of a partial bounded as the recording grows. The final pass has no such limit.
 */
const PARTIAL_TAIL_SAMPLES = 320_000;

/** "Alkalinity 8.1, Calcium 440" */
export function filledText(entries: readonly HeardReading[]): string {
  return entries
    .map((entry) => {
      const param = PARAMS.find((p) => p.key === entry.key);
      // A key without a parameter gives an empty text, which the filter below removes so no stray
      // comma remains.
      return param ? `${param.label} ${formatValue(entry.value, param)}` : "";
    })
    .filter((text) => text !== "")
    .join(", ");
}

/**
 * A reading heard again replaces the old value in its place, and a new one goes to the end: alk
 * 8.1 merged with alk 8.3 and ca 440 gives alk 8.3, ca 440. The input stays unchanged because it
 * belongs to React state.
 */
function mergeFilled(filled: readonly HeardReading[], heard: readonly HeardReading[]): HeardReading[] {
  const next = [...filled];
  for (const entry of heard) {
    const at = next.findIndex((old) => old.key === entry.key);
    if (at >= 0) next[at] = entry;
    else next.push(entry);
  }
  return next;
}

/**
 * Decides whether to stop, with each limit having to be exceeded, not just reached. After speech,
 * 3,000 ms of silence ends the recording if everything expected was heard (over 2,500) but not
 * otherwise (under 6,000). The length limit applies in both cases, and the last rule covers a
 * recording without any speech.
 */
export function shouldFinish(recording: Pick<LiveRecording, "heardSpeech" | "silentFor" | "elapsed">, allExpectedHeard: boolean): boolean {
  const pause = allExpectedHeard ? PAUSE_ALL_HEARD_MS : PAUSE_MS;
  if (recording.heardSpeech() && recording.silentFor() > pause) return true;
  if (recording.elapsed() > LONGEST_MS) return true;
  return !recording.heardSpeech() && recording.elapsed() > NOBODY_SPOKE_MS;
}

export function VoiceReadings({
  onReadings,
  onRecorded,
  expected = [],
}: {
  onReadings: (readings: Readings) => void;
  onRecorded?: (note: VoiceNote) => void;
  expected?: readonly ParamKey[];
}) {
  const [state, setState] = useState<VoiceState>({ kind: "idle" });
  // Updated by the watcher only to redraw the seconds.
  const [now, setNow] = useState(0);
  const [opening, setOpening] = useState(false);

  const recordingRef = useRef<LiveRecording | undefined>(undefined);
  // Set at once, unlike the opening state, which changes only with the next render. It is what
  // stops a quick second tap.
  const openingRef = useRef(false);
  // Allows one partial at a time, so slow transcriptions do not pile up.
  const inFlightRef = useRef(false);
  const lastPartialCountRef = useRef(0);
  // Kept over the whole recording, because a reading said early drops out of the audio tail that
  // later partials see.
  const heardSoFarRef = useRef<Readings>({});
  const mountedRef = useRef(true);
  const latest = useRef({ onReadings, onRecorded, expected });
  // Renewed on every render, so timers and pending promises call the newest props.
  latest.current = { onReadings, onRecorded, expected };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup once and then repeats the
    // effect; the ref would otherwise stay false.
    mountedRef.current = true;
    return () => {
      // Leaving the screen: the microphone goes off and nothing more is filled.
      mountedRef.current = false;
      const recording = recordingRef.current;
      recordingRef.current = undefined;
      recording?.cancel();
    };
  }, []);

  async function start(): Promise<void> {
    // One recording at a time, also while the microphone is still opening.
    if (openingRef.current || recordingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      if (!voiceReady()) {
        setState({ kind: "loading" });
        await prepareVoice((pct) => {
          if (mountedRef.current) setState({ kind: "loading", pct });
        });
      }
      heardSoFarRef.current = {};
      lastPartialCountRef.current = 0;
      // The screen may have been left during the download; the microphone is not opened then.
      if (!mountedRef.current) return;
      const recording = await startLiveRecording();
      if (!mountedRef.current) {
        // Opened too late for the unmount cleanup to see it, so it is released here.
        recording.cancel();
        return;
      }
      recordingRef.current = recording;
      const since = Date.now();
      // Same instant as the start, so the counter begins at 0s instead of using an old time.
      setNow(since);
      setState({ kind: "listening", since, text: "", filled: [] });
    } catch (error) {
      setState({ kind: "error", message: messageOf(error, START_FAILED) });
    } finally {
      openingRef.current = false;
      setOpening(false);
    }
  }

  async function finish(): Promise<void> {
    const recording = recordingRef.current;
    if (!recording) return;
    // Cleared before anything is awaited, so a Done tap and the watcher cannot both finish the
    // same recording, and a pending partial sees that it is too late.
    recordingRef.current = undefined;
    const samples = recording.stop();
    // Without speech there is nothing to transcribe, and no note is kept.
    if (!recording.heardSpeech()) {
      setState({ kind: "error", message: NO_SPEECH });
      return;
    }
    setState({ kind: "finishing" });
    const durationMs = recording.elapsed();
    let transcript: string | undefined;
    try {
      const text = await transcribe(samples);
      const result = parseReadings(text);
      transcript = text;
      latest.current.onReadings(result.readings);
      setState({ kind: "done", text, result });
    } catch (error) {
      setState({ kind: "error", message: messageOf(error, NOT_UNDERSTOOD) });
    }
    // Reached after a failed transcription too, so the spoken words are not lost with it.
    const audio = await recording.audio();
    if (!audio) return;
    try {
      // An empty transcript is stored as none.
      const note = await keepVoiceNote(audio, durationMs, transcript || undefined);
      latest.current.onRecorded?.(note);
    } catch {
      // Replaces what this recording showed; a recording started since keeps its screen.
      setState((current) =>
        current.kind === "done" || current.kind === "error" || current.kind === "finishing" ? { kind: "error", message: NOT_STORED } : current,
      );
    }
  }

  function cancel(): void {
    const recording = recordingRef.current;
    recordingRef.current = undefined;
    recording?.cancel();
    setState({ kind: "idle" });
  }

  async function partial(recording: LiveRecording): Promise<void> {
    // Leaves the sample count alone, so skipped audio still counts towards the next attempt.
    if (inFlightRef.current || !recording.heardSpeech()) return;
    const count = recording.sampleCount();
    // With 32,000 samples at the last partial, the next one needs a count of at least 48,000.
    if (count - lastPartialCountRef.current < PARTIAL_NEW_SAMPLES) return;
    lastPartialCountRef.current = count;
    inFlightRef.current = true;
    try {
      const text = await transcribe(recording.tail(PARTIAL_TAIL_SAMPLES));
      if (recordingRef.current !== recording) return; // ended meanwhile: too late to fill anything
      const result = parseReadings(text);
      heardSoFarRef.current = { ...heardSoFarRef.current, ...result.readings };
      // Passes on only what this partial heard, not the collected readings.
      latest.current.onReadings(result.readings);
      setState((current) =>
        current.kind === "listening" ? { ...current, text, filled: mergeFilled(current.filled, result.heard) } : current,
      );
    } catch {
      // A partial that fails is only a missed preview; the final transcription decides.
    } finally {
      inFlightRef.current = false;
    }
  }

  const listening = state.kind === "listening";

  useEffect(() => {
    if (!listening) return;
    const watcher = setInterval(() => {
      const recording = recordingRef.current;
      if (!recording) return;
      setNow(Date.now());
      const { expected: keys } = latest.current;
      const heard = heardSoFarRef.current;
      // The length check matters because every is true for an empty list, which would choose the
      // short pause.
      const allHeard = keys.length > 0 && keys.every((key) => heard[key] !== undefined);
      if (shouldFinish(recording, allHeard)) void finish();
    }, WATCH_MS);
    const partials = setInterval(() => {
      const recording = recordingRef.current;
      if (recording) void partial(recording);
    }, PARTIAL_MS);
    // Depends on the listening flag and not on the whole state, so a partial that updates the text
    // does not restart the timers.
    return () => {
      clearInterval(watcher);
      clearInterval(partials);
    };
    // The timers read everything else through refs, so they never call stale props.
  }, [listening]);

  if (state.kind === "listening") {
    // Rounds down, so 2,750 ms shows as 2s, and stays at 0 if the phone's clock is set back.
    const seconds = Math.max(0, Math.floor((now - state.since) / 1000));
    return (
      <div className={css.control}>
        <div className={css.actions}>
          <button type="button" className={`${css.main} ${css.listening}`} onClick={() => void finish()}>
            <IconMic />
            {`Listening… ${seconds}s · Done`}
          </button>
          <button type="button" className={css.cancel} onClick={cancel}>
            Cancel
          </button>
        </div>
        <div className={css.box} role="status" aria-live="polite">
          <p className={css.line}>{state.text ? `Hearing: “${state.text}”` : "Say each full name, then the number — pause as long as you need."}</p>
          {state.filled.length > 0 ? <p className={css.line}>{`Filled so far: ${filledText(state.filled)}`}</p> : null}
          <p className={css.note}>Stops by itself after a 6-second pause, or tap Done.</p>
        </div>
      </div>
    );
  }

  const label =
    state.kind === "loading"
      ? state.pct !== undefined && state.pct < 100
        ? `Getting the speech model… ${state.pct}%`
        : "Getting ready…"
      : state.kind === "finishing"
        ? "Checking what you said…"
        : "Say the readings";
  // The opening flag covers the wait for the microphone when the model was already there, since
  // the state does not change during that time.
  const busy = state.kind === "loading" || state.kind === "finishing" || opening;

  return (
    <div className={css.control}>
      <div className={css.actions}>
        <button type="button" className={css.main} disabled={busy} onClick={() => void start()}>
          <IconMic />
          {label}
        </button>
      </div>
      {state.kind === "idle" ? (
        <>
          <p className={css.note}>
            Kept as a voice note on this visit, to listen back to. Full names fill the form best: alkalinity, calcium, magnesium, nitrate,
            phosphate, temperature, salinity.
          </p>
          {!voiceReady() ? (
            <p className={css.note}>
              The first time, the phone downloads its speech model (76 MB) — best done on wifi, or from Settings ahead of time. After that it
              works with no signal. Your voice never leaves the phone.
            </p>
          ) : null}
        </>
      ) : null}
      {state.kind === "done" ? <DoneBox text={state.text} result={state.result} /> : null}
      {state.kind === "error" ? (
        <p className={css.error} role="alert">
          {state.message}
        </p>
      ) : null}
    </div>
  );
}

function DoneBox({ text, result }: { text: string; result: ParsedReadings }) {
  return (
    <div className={css.box} role="status">
      <p className={css.line}>{`Heard: “${text === "" ? "nothing" : text}”`}</p>
      <p className={css.line}>
        {result.heard.length > 0
          ? `Filled ${filledText(result.heard)}. Check them below.`
          : "No readings in that. Say the full name, then the number: “alkalinity 8.1, calcium 440”."}
      </p>
      {result.refused.map((entry, i) => (
        <p key={`${entry.key}-${i}`} className={css.refused}>{`Not filled — “${entry.said}”: ${entry.reason}.`}</p>
      ))}
    </div>
  );
}
