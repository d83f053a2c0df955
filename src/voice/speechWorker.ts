/// <reference lib="webworker" />
// The speech worker: transcribes on the phone, off the screens' thread.
import { createSpeechHandler } from "./speechHandler";
import type { SpeechReply, SpeechRequest } from "./speechProtocol";
import type { LoadRecogniser } from "./speechRuntime";

export { MODEL } from "./speechProtocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The runtime is large: fetched only when the first request arrives.
const load: LoadRecogniser = async (onReport) => (await import("./transformersRuntime")).loadRecogniser(onReport);

const handle = createSpeechHandler(load, (reply: SpeechReply) => scope.postMessage(reply));

scope.onmessage = (event: MessageEvent<SpeechRequest>) => {
  void handle(event.data);
};
