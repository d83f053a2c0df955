/*
 * Turns calls for speech recognition into numbered messages to one worker and settles each
 * caller's promise when the reply with its id comes back. The worker is started by the first
 * request and kept until it fails; then the waiting requests are rejected and the next request
 * starts a new one. The pending map is the shared state: send adds to it, onReply takes out what
 * is finished, and onFailure empties it. A good answer also sets a flag in storage, which
 * voiceReady reads.
 */
import type { SpeechReply, SpeechRequest } from "./speechProtocol";

/** Set once the speech model has answered without error on this phone. */
export const VOICE_READY_KEY = "lumora:voice-ready";
export const WORKER_DIED = "Speech recognition stopped unexpectedly.";

/** The one speech worker, as the client uses it. */
export type WorkerLink = { readonly post: (request: SpeechRequest) => void };
export type StartWorker = (onReply: (reply: SpeechReply) => void, onFailure: () => void) => WorkerLink;

type KeyValueStore = Pick<Storage, "getItem" | "setItem">;

export type VoiceClient = {
  readonly voiceReady: () => boolean;
  readonly prepareVoice: (onProgress?: (pct: number) => void) => Promise<void>;
  readonly transcribe: (samples: Float32Array, onProgress?: (pct: number) => void) => Promise<string>;
};

type Pending = {
  readonly resolve: (text: string) => void;
  readonly reject: (error: Error) => void;
  readonly onProgress: ((pct: number) => void) | undefined;
  /**
   * Keyed by file name, so a newer report for a file replaces the older one and nothing is counted
   * twice.
   */
  readonly files: Map<string, readonly [loaded: number, total: number]>;
};

/** Whole percent over every file of one request; 0 while no total is known. */
export function downloadPercent(files: Iterable<readonly [number, number]>): number {
  let loaded = 0;
  let total = 0;
  for (const [l, t] of files) {
    loaded += l;
    total += t;
  }
  return total === 0 ? 0 : Math.round((100 * loaded) / total);
}

/**
 * Storage comes as a function, called inside the try blocks, because merely reaching for it can
 * throw where the browser blocks it.
 */
export function createVoiceClient(startWorker: StartWorker, storage: () => KeyValueStore | undefined): VoiceClient {
  let worker: WorkerLink | undefined;
  // Never set back, even after a restart, so a late reply from an old worker cannot match a newer
  // request.
  let lastId = 0;
  const pending = new Map<number, Pending>();

  function markReady(): void {
    try {
      storage()?.setItem(VOICE_READY_KEY, "1");
    } catch {
      // Speech still works; the phone just will not remember it.
    }
  }

  function onReply(reply: SpeechReply): void {
    const request = pending.get(reply.id);
    if (!request) return;
    if ("progress" in reply) {
      request.files.set(reply.progress.file, [reply.progress.loaded, reply.progress.total]);
      request.onProgress?.(downloadPercent(request.files.values()));
      return;
    }
    // Any reply but progress is final. Removing the request first means a second reply with the
    // same id is ignored.
    pending.delete(reply.id);
    if ("error" in reply) {
      request.reject(new Error(reply.error));
      return;
    }
    // Set before resolving, so a caller who continues after the promise already finds voiceReady
    // true if storage works.
    markReady();
    request.resolve("text" in reply ? reply.text : "");
  }

  function onFailure(): void {
    // Copied before the map is cleared, or there would be nobody left to reject.
    const waiting = [...pending.values()];
    pending.clear();
    worker = undefined;
    for (const request of waiting) request.reject(new Error(WORKER_DIED));
  }

  function send(fields: { warm: true } | { audio: Float32Array }, onProgress?: (pct: number) => void): Promise<string> {
    lastId += 1;
    const id = lastId;
    return new Promise<string>((resolve, reject) => {
      // Registered before the worker is started or posted to, so that even an immediate reply or
      // failure finds the request.
      pending.set(id, { resolve, reject, onProgress, files: new Map() });
      try {
        worker ??= startWorker(onReply, onFailure);
        worker.post({ id, ...fields } as SpeechRequest);
      } catch (error) {
        // Starting or posting failed, so no reply will come; the entry would otherwise stay in the
        // map.
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(WORKER_DIED));
      }
    });
  }

  return {
    voiceReady: () => {
      try {
        return storage()?.getItem(VOICE_READY_KEY) === "1";
      } catch {
        return false;
      }
    },
    prepareVoice: async (onProgress) => {
      await send({ warm: true }, onProgress);
    },
    transcribe: (samples, onProgress) => send({ audio: samples }, onProgress),
  };
}

const startSpeechWorker: StartWorker = (onReply, onFailure) => {
  const worker = new Worker(new URL("./speechWorker.ts", import.meta.url), { type: "module", name: "speech" });
  worker.onmessage = (event: MessageEvent<SpeechReply>) => onReply(event.data);
  worker.onerror = (event) => {
    // Keeps the error from also being reported as uncaught on the page.
    event.preventDefault();
    // The client forgets this worker in onFailure, so it must be stopped here or it could run on
    // beside its successor.
    worker.terminate();
    onFailure();
  };
  return { post: (request) => worker.postMessage(request) };
};

function pageStorage(): KeyValueStore | undefined {
  // typeof avoids a ReferenceError where localStorage does not exist at all.
  return typeof localStorage === "undefined" ? undefined : localStorage;
}

/**
 * Creating the client starts no worker and reads no storage, so importing this module is cheap.
 */
const client = createVoiceClient(startSpeechWorker, pageStorage);

export const { voiceReady, prepareVoice, transcribe } = client;
