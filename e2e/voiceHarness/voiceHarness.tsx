// A bare form around the voice readings control, built only by e2e/voice.spec.ts and never shipped.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { VoiceNote } from "../../src/lib/model";
import type { ParamKey } from "../../src/lib/params";
import { VoiceReadings } from "../../src/voice/VoiceReadings";
import { VoiceNotes } from "../../src/voice/VoiceNotes";
import { VoicePanel } from "../../src/voice/VoicePanel";

const SHOWN: readonly ParamKey[] = ["alk", "ca"];

function Harness() {
  const [text, setText] = useState<Partial<Record<ParamKey, string>>>({});
  const [notes, setNotes] = useState<readonly VoiceNote[]>([]);
  return (
    <main>
      <VoiceReadings
        expected={SHOWN}
        onReadings={(readings) => setText((old) => ({ ...old, ...Object.fromEntries(Object.entries(readings).map(([k, v]) => [k, String(v)])) }))}
        onRecorded={(note) => setNotes((old) => [...old, note])}
      />
      <VoiceNotes notes={notes} timeZone="America/Denver" />
      {SHOWN.map((key) => (
        <label key={key}>
          {key}
          <input id={key} value={text[key] ?? ""} onChange={(event) => setText((old) => ({ ...old, [key]: event.target.value }))} />
        </label>
      ))}
      <VoicePanel />
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Harness />);
