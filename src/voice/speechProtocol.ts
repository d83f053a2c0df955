// What the voice client and the speech worker say to each other.

/** The published English speech model, its 8-bit weights and the runtime's task for it. */
export const MODEL = "onnx-community/whisper-base.en";
export const MODEL_DTYPE = "q8";
export const MODEL_TASK = "automatic-speech-recognition";

export const SAMPLE_RATE = 16_000;

export type SpeechRequest =
  | { readonly id: number; readonly warm: true; readonly audio?: undefined }
  | { readonly id: number; readonly audio: Float32Array; readonly warm?: undefined };

export type SpeechProgress = { readonly file: string; readonly loaded: number; readonly total: number };

export type SpeechReply =
  | { readonly id: number; readonly progress: SpeechProgress }
  | { readonly id: number; readonly ready: true }
  | { readonly id: number; readonly text: string }
  | { readonly id: number; readonly error: string };

/** A failure's message, or its text form when it has none. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string") {
    const message = (error as { message: string }).message;
    if (message) return message;
  }
  return String(error);
}
