import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "./fixtures";
import react from "@vitejs/plugin-react";
import { build, type UserConfig } from "vite";
import appConfig from "../vite.config";
// @ts-expect-error plain JavaScript module without types
import { startServer } from "../scripts/serve.mjs";

// The voice readings control in real Chromium, with a fake microphone playing a WAV made
// here and a stand-in speech runtime in place of the model (no weights can be fetched).
// The model panel stands on a bare page built from e2e/voiceHarness only for this test.

const SAID = "Alkalinity 8.1, calcium four forty.";
const RATE = 16_000;

function wavFile(samples: Int16Array, rate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + samples.length * 2, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(samples.length * 2, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)]);
}

/** Spoken words when espeak-ng is on the machine, else syllable-like tone bursts. */
function speech(dir: string): { samples: Int16Array; rate: number } {
  if (existsSync("/usr/bin/espeak-ng")) {
    const file = join(dir, "espeak.wav");
    execFileSync("/usr/bin/espeak-ng", ["-v", "en-us", "-s", "150", "-a", "180", "-w", file, SAID]);
    const wav = readFileSync(file);
    const rate = wav.readUInt32LE(24);
    const data = wav.indexOf("data", 12);
    const size = wav.readUInt32LE(data + 4);
    const pcm = wav.subarray(data + 8, data + 8 + size);
    return { samples: new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength)), rate };
  }
  const samples = new Int16Array(3 * RATE);
  for (let i = 0; i < samples.length; i += 1) {
    const t = i / RATE;
    const envelope = Math.max(0, Math.sin(2 * Math.PI * 3 * t));
    samples[i] = Math.round(12_000 * envelope * Math.sin(2 * Math.PI * (180 + 60 * Math.sin(2 * Math.PI * 0.7 * t)) * t));
  }
  return { samples, rate: RATE };
}

/** One second of silence, the readings, then long enough a pause for the control to stop by itself. */
function microphoneFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "lumora-voice-"));
  const { samples, rate } = speech(dir);
  const whole = new Int16Array(rate + samples.length + 15 * rate);
  whole.set(samples, rate);
  const file = join(dir, "readings.wav");
  writeFileSync(file, wavFile(whole, rate));
  return file;
}

// Stands in for the chunk that loads the real runtime: same export, same shape, a fixed transcript.
const STAND_IN_RUNTIME = `
export const loadRecogniser = async (onReport) => {
  onReport({ status: "initiate", file: "onnx/encoder_model_quantized.onnx" });
  onReport({ status: "progress", file: "onnx/encoder_model_quantized.onnx", loaded: 40, total: 100 });
  onReport({ status: "progress", file: "onnx/encoder_model_quantized.onnx", loaded: 100, total: 100 });
  await new Promise((resolve) => setTimeout(resolve, 300));
  return async (audio) => (audio.length > ${RATE} ? ${JSON.stringify(SAID)} : "");
};
`;

const RUNTIME_CHUNK = /^transformersRuntime-[\w-]+\.js$/;

/** The speech worker fetches its runtime chunk on the first request: hand it the stand-in instead. */
async function standInRuntime(page: Page): Promise<void> {
  await page.context().route(/\/assets\/transformersRuntime-[\w-]+\.js$/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: STAND_IN_RUNTIME }),
  );
}

const app = appConfig as UserConfig;

async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "lumora-voice-harness-"));
  await build({
    configFile: false,
    root: join(process.cwd(), "e2e/voiceHarness"),
    logLevel: "warn",
    plugins: [react()],
    define: app.define,
    worker: app.worker,
    build: { outDir, emptyOutDir: true },
  });
  if (!readdirSync(join(outDir, "assets")).some((name) => RUNTIME_CHUNK.test(name))) throw new Error("The harness build has no speech runtime chunk.");
  return outDir;
}

const WAV = microphoneFile();

test.use({
  // The stand-in runtime is handed over by routing, which the offline worker would bypass.
  serviceWorkers: "block",
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${WAV}%noloop`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
});

test.describe.configure({ mode: "serial" });

let server: Server;
let harness = "";

test.beforeAll(async () => {
  const dir = await buildHarness();
  server = (await startServer({ dir, port: 0 })) as Server;
  harness = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => server.close(done));
});

/** Records every microphone stream the page opens, so a test can see that each was let go. */
async function watchMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { micStreams: MediaStream[] }).micStreams = streams;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { micStreams: MediaStream[] }).micStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === "live").length,
  );
const openedStreams = (page: Page) => page.evaluate(() => (window as unknown as { micStreams: MediaStream[] }).micStreams.length);

test("on the visit form, spoken readings fill the fields, the control stops by itself and the recording is kept", async ({ page }) => {
  test.setTimeout(90_000);
  await watchMicrophone(page);
  await standInRuntime(page);
  await page.goto("/app/visit?tank=t01");
  await expect(page.getByText(/The first time, the phone downloads its speech model \(76 MB\)/)).toBeVisible();
  await page.getByRole("button", { name: "Say the readings" }).click();
  await expect(page.getByRole("button", { name: /^Listening… \d+s · Done$/ })).toBeVisible({ timeout: 20_000 });
  expect(await openedStreams(page)).toBe(1);

  // A partial transcription fills the form while listening.
  await expect(page.locator("#alk")).toHaveValue("8.1", { timeout: 20_000 });
  await expect(page.locator("#ca")).toHaveValue("440");
  await expect(page.getByText(`Hearing: “${SAID}”`)).toBeVisible();

  // The control stops by itself after the pause and transcribes the whole recording.
  await expect(page.getByText(`Heard: “${SAID}”`)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText("Filled Alkalinity 8.1, Calcium 440. Check them below.")).toBeVisible();
  await expect(page.getByText(/^Voice note · \d:\d\d$/)).toBeVisible();
  await expect(page.getByText(`“${SAID}”`, { exact: true })).toBeVisible();
  await expect(page.locator("audio")).toHaveAttribute("src", /^data:audio\//);
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(await openedStreams(page)).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem("lumora:voice-ready"))).toBe("1");
});

test("Cancel lets the microphone go at once and keeps no voice note", async ({ page }) => {
  await watchMicrophone(page);
  await standInRuntime(page);
  await page.goto("/app/visit?tank=t01");
  await page.evaluate(() => localStorage.setItem("lumora:voice-ready", "1"));
  await page.getByRole("button", { name: "Say the readings" }).click();
  await expect(page.getByRole("button", { name: /^Listening…/ })).toBeVisible({ timeout: 20_000 });
  expect(await liveTracks(page)).toBe(1);
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Say the readings" })).toBeVisible();
  await expect.poll(() => liveTracks(page)).toBe(0);
  await page.waitForTimeout(2_500);
  await expect(page.getByText(/^Voice note ·/)).toHaveCount(0);
  await expect(page.locator("#alk")).toHaveValue("");
});

// The panel's own screen (prices and billing settings) does not show it yet: it stands on the bare harness page.
test("the model panel downloads ahead of time, and the phone remembers it", async ({ page }) => {
  await standInRuntime(page);
  await page.goto(`${harness}/`);
  await page.getByRole("button", { name: "Download now" }).click();
  await expect(page.getByText("Ready on this phone.")).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => localStorage.getItem("lumora:voice-ready"))).toBe("1");
  await page.reload();
  await expect(page.getByText("Ready on this phone.")).toBeVisible();
  await expect(page.getByRole("button")).toHaveCount(0);
});

test("the app build serves the speech runtime's engine itself", async ({ request }) => {
  const precache = (await (await request.get("/precache.json")).json()) as string[];
  for (const name of ["ort-wasm-simd-threaded.asyncify", "ort-wasm-simd-threaded"]) {
    const loader = await request.get(`/wasm/${name}.mjs`);
    expect(loader.status()).toBe(200);
    expect(precache).toContain(`/wasm/${name}.mjs`);
    const engine = await request.head(`/wasm/${name}.wasm`);
    expect(engine.status()).toBe(200);
    expect(engine.headers()["content-type"]).toBe("application/wasm");
  }
  // The large engines are kept by the runtime's own cache once used, not by every first visit.
  expect(precache.filter((path) => path.endsWith(".wasm"))).toEqual([]);
});
