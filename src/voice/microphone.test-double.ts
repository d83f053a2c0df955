// A microphone, audio context and recorder that a test drives by hand.
import type { RecorderClass, RecorderLike } from "./compressedRecorder";
import type { AudioContextLike, MicrophonePlatform } from "./liveRecording";

export type FakeMicrophone = {
  readonly platform: MicrophonePlatform;
  readonly tracksStopped: () => boolean;
  readonly contextClosed: () => boolean;
  readonly recorders: FakeRecorder[];
  /** Feeds one block of 4096 samples at the given level. */
  readonly feed: (level: number) => void;
  /**
   * Moves the clock without a block, as when time passes with no audio delivered.
   */
  readonly advance: (ms: number) => void;
};

export type FakeRecorder = RecorderLike & { readonly options: { mimeType?: string; audioBitsPerSecond: number }; readonly stopped: boolean };

/**
 * Each call makes a class bound to its own list of supported types and its own `made` array, where
 * a test finds the recorders that were constructed.
 */
export function fakeRecorderClass(supported: readonly string[], made: FakeRecorder[], sliceBytes = 10, mimeType?: string): RecorderClass {
  return class {
    static isTypeSupported(type: string) {
      return supported.includes(type);
    }
    state = "inactive";
    mimeType: string;
    stopped = false;
    ondataavailable: RecorderLike["ondataavailable"] = null;
    onstop: RecorderLike["onstop"] = null;
    onerror: RecorderLike["onerror"] = null;
    constructor(_stream: never, readonly options: { mimeType?: string; audioBitsPerSecond: number }) {
      // With no forced type and none in the options this is empty, which makes the code under test
      // use its own fallback type.
      this.mimeType = mimeType ?? options.mimeType ?? "";
      made.push(this as unknown as FakeRecorder);
    }
    start() {
      this.state = "recording";
    }
    stop() {
      this.state = "inactive";
      this.stopped = true;
      // The data comes out before the stop event, so the last slice is already stored when the
      // blob is joined. After a cancel the handler is null and the slice is dropped.
      this.ondataavailable?.({ data: new Blob([new Uint8Array(sliceBytes)]) });
      // The handler is looked up when the microtask runs, not inside `stop`, so the stop event
      // arrives asynchronously.
      queueMicrotask(() => this.onstop?.());
    }
  } as unknown as RecorderClass;
}

export function fakeMicrophone(options: { refuse?: boolean; failContext?: Error; supported?: readonly string[]; recorder?: boolean } = {}): FakeMicrophone {
  let now = 1_000;
  let tracksStopped = false;
  let contextClosed = false;
  // Unset until the code under test creates its processor; a feed before that delivers nothing but
  // still moves the clock.
  let onBlock: ((level: number) => void) | undefined;
  const recorders: FakeRecorder[] = [];
  const context: AudioContextLike = {
    destination: {},
    resume: async () => {},
    close: async () => {
      contextClosed = true;
    },
    createMediaStreamSource: () => ({ connect: () => {}, disconnect: () => {} }),
    createScriptProcessor: (size) => {
      const node = {
        onaudioprocess: null as ((event: { inputBuffer: { getChannelData(c: number): Float32Array } }) => void) | null,
        connect: () => {},
        disconnect: () => {},
      };
      // Reads the handler afresh on each feed, so a recording that has cleared it gets no more
      // blocks.
      onBlock = (level) => node.onaudioprocess?.({ inputBuffer: { getChannelData: () => new Float32Array(size).fill(level) } });
      return node;
    },
  };
  const platform: MicrophonePlatform = {
    getUserMedia: async () => {
      if (options.refuse) throw new Error("NotAllowedError");
      return { getTracks: () => [{ stop: () => (tracksStopped = true) }] };
    },
    createAudioContext: () => {
      // Thrown after microphone access was granted, so the caller already holds a stream it has to
      // release.
      if (options.failContext) throw options.failContext;
      return context;
    },
    Recorder: options.recorder === false ? undefined : fakeRecorderClass(options.supported ?? ["audio/webm;codecs=opus"], recorders),
    now: () => now,
  };
  return {
    platform,
    tracksStopped: () => tracksStopped,
    contextClosed: () => contextClosed,
    recorders,
    feed: (level) => {
      onBlock?.(level);
      // 4096 samples at 16 kHz last 256 ms. The clock moves after delivery, so a block is stamped
      // with the time before its own length is added.
      now += 256;
    },
    advance: (ms) => {
      now += ms;
    },
  };
}
