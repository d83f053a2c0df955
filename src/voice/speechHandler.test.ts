/*
 * Drives the request handler with a loader whose promise the test settles by hand, so that
 * requests can overlap while the model is still loading. A test sends requests without awaiting
 * them, settles the load with finishLoad, then awaits the returned promises and reads the
 * collected replies in order. Awaiting a request before finishLoad would hang, because the handler
 * waits for the load before it answers.
 */
import { describe, expect, it, vi } from "vitest";
import { createSpeechHandler } from "./speechHandler";
import type { SpeechReply } from "./speechProtocol";
import type { LoadRecogniser, Recogniser, RuntimeReport } from "./speechRuntime";

/**
 * The Promise constructor runs its function at once, so both settlers are assigned before they are
 * returned; the ! marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(recognise: Recogniser = async () => "  alk 8.1  ") {
  const replies: SpeechReply[] = [];
  let report: (r: RuntimeReport) => void = () => {};
  // One entry per load, so a reload after a failure gets a promise of its own.
  const pending: ReturnType<typeof deferred<Recogniser>>[] = [];
  const load = vi.fn<LoadRecogniser>((onReport) => {
    report = onReport;
    const next = deferred<Recogniser>();
    pending.push(next);
    return next.promise;
  });
  const handle = createSpeechHandler(load, (reply) => replies.push(reply));
  // Settles the newest load. Call it after the request that starts the load: with nothing pending
  // it does nothing, and that request would then wait for good.
  const finishLoad = (error?: Error) => {
    const current = pending.at(-1);
    if (error) current?.reject(error);
    else current?.resolve(recognise);
  };
  // Wrapped because load reassigns report later; returning the variable itself would hand out the
  // empty function it starts with.
  return { replies, load, handle, finishLoad, report: (r: RuntimeReport) => report(r) };
}

describe("speech worker protocol", () => {
  it("shares one load between overlapping requests; only the first hears progress", async () => {
    const s = setup();
    const warm = s.handle({ id: 1, warm: true });
    const audio = s.handle({ id: 2, audio: new Float32Array(16_000) });
    // Of these four reports only the second gets through: the first has another status, the third
    // has no total and the fourth has a total of 0.
    s.report({ status: "initiate", file: "encoder.onnx" });
    s.report({ status: "progress", file: "encoder.onnx", loaded: 10, total: 100 });
    s.report({ status: "progress", file: "tokenizer.json", loaded: 5 });
    s.report({ status: "progress", file: "config.json", loaded: 0, total: 0 });
    s.finishLoad();
    await Promise.all([warm, audio]);
    expect(s.load).toHaveBeenCalledTimes(1);
    expect(s.replies).toEqual([
      { id: 1, progress: { file: "encoder.onnx", loaded: 10, total: 100 } },
      { id: 1, ready: true },
      { id: 2, text: "alk 8.1" },
    ]);
  });

  // 30 seconds at 16,000 samples a second is 480,000, and that exact length is still read in one
  // pass.
  it.each([
    [480_000, undefined],
    [480_001, { lengthS: 30, strideS: 5 }],
  ])("reads %i samples with windows %j", async (length, windows) => {
    const recognise = vi.fn<Recogniser>(async () => "ok");
    const s = setup(recognise);
    const done = s.handle({ id: 7, audio: new Float32Array(length) });
    s.finishLoad();
    await done;
    expect(recognise).toHaveBeenCalledWith(expect.any(Float32Array), windows);
  });

  it("answers white space as an empty text", async () => {
    const s = setup(async () => " \n ");
    const done = s.handle({ id: 3, audio: new Float32Array(10) });
    s.finishLoad();
    await done;
    expect(s.replies).toEqual([{ id: 3, text: "" }]);
  });

  it("gives every waiting request its own error, then loads again", async () => {
    const s = setup();
    const a = s.handle({ id: 1, warm: true });
    const b = s.handle({ id: 2, audio: new Float32Array(4) });
    // Both requests await the same rejected promise. The first to fail clears it, so request 3
    // below starts a second load.
    s.finishLoad(new Error("Could not fetch the model files."));
    await Promise.all([a, b]);
    expect(s.replies).toEqual([
      { id: 1, error: "Could not fetch the model files." },
      { id: 2, error: "Could not fetch the model files." },
    ]);
    const c = s.handle({ id: 3, warm: true });
    s.finishLoad();
    await c;
    expect(s.load).toHaveBeenCalledTimes(2);
    expect(s.replies.at(-1)).toEqual({ id: 3, ready: true });
  });

  it("drops the model after a failed transcription and reloads it for the next request", async () => {
    // Rejects with a bare string, not an Error, so the reply's text comes from String(error).
    const recognise = vi.fn<Recogniser>().mockRejectedValueOnce("decoder failed").mockResolvedValue("temp 78");
    const s = setup(recognise);
    const first = s.handle({ id: 1, audio: new Float32Array(4) });
    s.finishLoad();
    await first;
    expect(s.replies).toEqual([{ id: 1, error: "decoder failed" }]);
    const second = s.handle({ id: 2, audio: new Float32Array(4) });
    // The failure dropped the shared model, so the second request waits on a new load that has to
    // be settled too.
    s.finishLoad();
    await second;
    expect(s.load).toHaveBeenCalledTimes(2);
    expect(s.replies.at(-1)).toEqual({ id: 2, text: "temp 78" });
  });

  // This loader throws before it returns any promise; the handler must turn that into a rejection,
  // or the request would get no reply.
  it("answers a load that throws at once with an error reply", async () => {
    const replies: SpeechReply[] = [];
    const handle = createSpeechHandler(() => {
      throw new Error("no wasm");
    }, (reply) => replies.push(reply));
    await handle({ id: 9, warm: true });
    expect(replies).toEqual([{ id: 9, error: "no wasm" }]);
  });
});
