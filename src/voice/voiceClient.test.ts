/*
 * Tests the client against fake workers that record what is posted and let the test answer, or
 * die, by hand. Replies are delivered synchronously through the callbacks the client gave to
 * start, so a test makes a request, replies with the id it expects, and then awaits the promise.
 * Ids count up from 1 in each setup, which is why the tests can write them out.
 */
import { describe, expect, it, vi } from "vitest";
import { createVoiceClient, downloadPercent, type StartWorker, VOICE_READY_KEY, WORKER_DIED } from "./voiceClient";
import type { SpeechReply, SpeechRequest } from "./speechProtocol";

/**
 * Answers null for a missing key, as the browser's storage does; void drops the Map that set
 * returns.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

function setup(storage: ReturnType<typeof memoryStorage> | undefined = memoryStorage()) {
  const workers: { posted: SpeechRequest[]; reply: (r: SpeechReply) => void; die: () => void }[] = [];
  // Each start adds a worker with its own list of posts, so requests sent after a death can be
  // told from earlier ones.
  const start = vi.fn<StartWorker>((onReply, onFailure) => {
    const posted: SpeechRequest[] = [];
    workers.push({ posted, reply: onReply, die: onFailure });
    return { post: (request) => posted.push(request) };
  });
  const client = createVoiceClient(start, () => storage);
  // worker is a function so that it finds the newest worker at the time of the call, also after a
  // restart.
  return { client, start, workers, storage, worker: () => workers.at(-1)! };
}

describe("voice client", () => {
  it("starts one worker on the first request and numbers requests from 1", () => {
    const s = setup();
    void s.client.prepareVoice();
    void s.client.transcribe(new Float32Array(3));
    expect(s.start).toHaveBeenCalledTimes(1);
    expect(s.worker().posted.map((r) => [r.id, r.warm ?? false])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it("matches overlapping replies by id", async () => {
    const s = setup();
    const a = s.client.transcribe(new Float32Array(1));
    const b = s.client.transcribe(new Float32Array(2));
    s.worker().reply({ id: 2, text: "calcium 440" });
    // No request has id 99, so the client ignores this reply and the two real ones still match.
    s.worker().reply({ id: 99, text: "stray" });
    s.worker().reply({ id: 1, text: "alk 8" });
    await expect(a).resolves.toBe("alk 8");
    await expect(b).resolves.toBe("calcium 440");
  });

  it("reports whole percentages over all files of its own request", async () => {
    const s = setup();
    const seen: number[] = [];
    const ready = s.client.prepareVoice((pct) => seen.push(pct));
    // Percentages run over the files known so far: 10 of 300 is 3.3, shown as 3; with b it is 10
    // of 400, 2.5, rounded up to 3; then 300 of 400 is 75. The second report for a replaces its
    // first and is not added to it.
    s.worker().reply({ id: 1, progress: { file: "a", loaded: 10, total: 300 } });
    s.worker().reply({ id: 1, progress: { file: "b", loaded: 0, total: 100 } });
    s.worker().reply({ id: 1, progress: { file: "a", loaded: 300, total: 300 } });
    s.worker().reply({ id: 1, ready: true });
    await expect(ready).resolves.toBeUndefined();
    expect(seen).toEqual([3, 3, 75]);
  });

  // The [0, 0] case would be NaN without the guard against a zero total.
  it.each([
    [[], 0],
    [[[0, 0]], 0],
    [[[1, 3]], 33],
    [[[1, 2], [1, 2]], 50],
  ] as [[number, number][], number][])("downloadPercent %j is %i", (files, pct) => {
    expect(downloadPercent(files)).toBe(pct);
  });

  it("writes the ready flag after a good answer, not after an error", async () => {
    const s = setup();
    expect(s.client.voiceReady()).toBe(false);
    const failed = s.client.prepareVoice();
    s.worker().reply({ id: 1, error: "offline" });
    await expect(failed).rejects.toThrow("offline");
    expect(s.client.voiceReady()).toBe(false);
    const heard = s.client.transcribe(new Float32Array(1));
    // The failed request used up id 1, so this one is answered as 2.
    s.worker().reply({ id: 2, text: "temp 78" });
    await heard;
    expect(s.storage?.getItem(VOICE_READY_KEY)).toBe("1");
    expect(s.client.voiceReady()).toBe(true);
  });

  it("resolves a ready reply to a transcription as an empty text", async () => {
    const s = setup();
    const text = s.client.transcribe(new Float32Array(1));
    s.worker().reply({ id: 1, ready: true });
    await expect(text).resolves.toBe("");
  });

  it("rejects every waiting request when the worker dies, and starts a new one next time", async () => {
    const s = setup();
    const a = s.client.prepareVoice();
    const b = s.client.transcribe(new Float32Array(1));
    // Calls the failure callback the client passed to start, which rejects both requests and
    // forgets the worker.
    s.worker().die();
    await expect(a).rejects.toThrow(WORKER_DIED);
    await expect(b).rejects.toThrow(WORKER_DIED);
    void s.client.prepareVoice();
    expect(s.start).toHaveBeenCalledTimes(2);
    // The new worker gets id 3: numbering goes on across restarts.
    expect(s.worker().posted).toEqual([{ id: 3, warm: true }]);
  });

  it("works without storage, and when storage throws", async () => {
    const broken = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("blocked");
      },
    };
    // Both storage methods throw here. Reading the flag then counts as not ready, and the failed
    // write must not keep the text from its caller.
    const s = setup(broken as unknown as ReturnType<typeof memoryStorage>);
    expect(s.client.voiceReady()).toBe(false);
    const text = s.client.transcribe(new Float32Array(1));
    s.worker().reply({ id: 1, text: "ok" });
    await expect(text).resolves.toBe("ok");
  });
});
