import { startCompressedRecorder, type RecorderClass } from "./compressedRecorder";
import { detectSpeech, loudnessOf } from "./speechDetector";
import { joinSamples, tailSamples } from "./joinSamples";
import { SAMPLE_RATE } from "./speechProtocol";

export const NO_MICROPHONE = "This phone does not let the app use the microphone.";
export const MICROPHONE_REFUSED = "Microphone access was refused. Allow it for Lumora in the phone's settings.";
export const BLOCK_SIZE = 4096;

/** One microphone recording: raw 16 kHz samples for transcription and a compressed copy for the voice note. */
export type LiveRecording = {
  /** Every sample so far, in order, as a new array. */
  readonly samples: () => Float32Array;
  /** The last `count` samples (all when fewer), copying only those. */
  readonly tail: (count: number) => Float32Array;
  readonly sampleCount: () => number;
  /** Milliseconds since the last speech block; Infinity while none was heard. */
  readonly silentFor: () => number;
  readonly elapsed: () => number;
  readonly heardSpeech: () => boolean;
  /** Ends the recording, keeping the compressed audio; gives all samples. */
  readonly stop: () => Float32Array;
  /** Ends the recording and drops the compressed audio. */
  readonly cancel: () => void;
  /** The compressed recording once stopped; undefined before `stop` and after `cancel`. */
  readonly audio: () => Promise<Blob | undefined> | undefined;
};

type Track = { stop(): void };
export type MicStream = { getTracks(): readonly Track[] };
type AudioBlock = { readonly inputBuffer: { getChannelData(channel: number): Float32Array } };
type ProcessingNode = {
  onaudioprocess: ((event: AudioBlock) => void) | null;
  connect(destination: unknown): void;
  disconnect(): void;
};
type StreamSource = { connect(node: unknown): void; disconnect(): void };
export type AudioContextLike = {
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  createMediaStreamSource(stream: MicStream): StreamSource;
  createScriptProcessor(bufferSize: number, inputs: number, outputs: number): ProcessingNode;
};

/** The browser pieces a recording needs; tests hand in doubles. */
export type MicrophonePlatform = {
  readonly getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MicStream>) | undefined;
  readonly createAudioContext: (sampleRate: number) => AudioContextLike;
  readonly Recorder: RecorderClass | undefined;
  readonly now: () => number;
};

export function browserMicrophone(): MicrophonePlatform {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return {
    getUserMedia: devices?.getUserMedia ? (constraints) => devices.getUserMedia(constraints) : undefined,
    createAudioContext: (sampleRate) => new AudioContext({ sampleRate }) as unknown as AudioContextLike,
    Recorder: typeof MediaRecorder === "undefined" ? undefined : (MediaRecorder as unknown as RecorderClass),
    now: () => performance.now(),
  };
}

function release(stream: MicStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // Already stopped.
    }
  }
}

function closeQuietly(context: AudioContextLike | undefined): void {
  if (!context) return;
  try {
    void context.close().catch(() => {});
  } catch {
    // Already closed.
  }
}

export async function startLiveRecording(platform: MicrophonePlatform = browserMicrophone()): Promise<LiveRecording> {
  if (!platform.getUserMedia) throw new Error(NO_MICROPHONE);
  let stream: MicStream;
  try {
    stream = await platform.getUserMedia({ audio: { channelCount: 1, noiseSuppression: true, echoCancellation: true } });
  } catch {
    throw new Error(MICROPHONE_REFUSED);
  }

  const blocks: Float32Array[] = [];
  let count = 0;
  let history: readonly number[] = [];
  let lastSpeech = -Infinity;
  let heard = false;

  let context: AudioContextLike | undefined;
  let recorder: ReturnType<typeof startCompressedRecorder> | undefined;
  let source: StreamSource;
  let node: ProcessingNode;
  try {
    context = platform.createAudioContext(SAMPLE_RATE);
    await context.resume();
    recorder = startCompressedRecorder(stream, platform.Recorder);
    source = context.createMediaStreamSource(stream);
    node = context.createScriptProcessor(BLOCK_SIZE, 1, 1);
    node.onaudioprocess = (event) => {
      const block = new Float32Array(event.inputBuffer.getChannelData(0));
      blocks.push(block);
      count += block.length;
      const verdict = detectSpeech(history, loudnessOf(block));
      history = verdict.history;
      if (verdict.speech) {
        lastSpeech = platform.now();
        heard = true;
      }
    };
    source.connect(node);
    node.connect(context.destination);
  } catch (error) {
    // Access was granted: the microphone must not stay on behind a failure.
    recorder?.cancel();
    release(stream);
    closeQuietly(context);
    throw error;
  }

  const startedAt = platform.now();
  let ended = false;
  let audio: Promise<Blob | undefined> | undefined;

  function end(): void {
    ended = true;
    node.onaudioprocess = null;
    try {
      source.disconnect();
      node.disconnect();
    } catch {
      // Already disconnected.
    }
  }

  return {
    samples: () => joinSamples(blocks, count),
    tail: (wanted) => tailSamples(blocks, count, wanted),
    sampleCount: () => count,
    silentFor: () => (heard ? platform.now() - lastSpeech : Infinity),
    elapsed: () => platform.now() - startedAt,
    heardSpeech: () => heard,
    stop: () => {
      if (!ended) {
        end();
        const kept = (recorder ?? { stop: () => Promise.resolve(undefined) }).stop();
        audio = kept;
        void kept.finally(() => release(stream));
        closeQuietly(context);
      }
      return joinSamples(blocks, count);
    },
    cancel: () => {
      if (ended) return;
      end();
      recorder?.cancel();
      // A cancel gives no audio to wait for: let the microphone go now.
      release(stream);
      closeQuietly(context);
    },
    audio: () => audio,
  };
}
