// A bare page around the voice model panel, built only by e2e/voice.spec.ts and never shipped.
import { createRoot } from "react-dom/client";
import { VoicePanel } from "../../src/voice/VoicePanel";

const root = document.getElementById("root");
if (root) createRoot(root).render(<VoicePanel />);
