import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
// @ts-expect-error plain JavaScript module without types
import { startServer } from "../scripts/serve.mjs";

// The voice readings control in real Chromium, with a fake microphone playing a WAV made
// here and a stand-in speech runtime in place of the model (no weights can be fetched).
// The control stands on a bare form built from e2e/voiceHarness only for this test.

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

async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "lumora-voice-harness-"));
  await build({
    configFile: false,
    root: join(process.cwd(), "e2e/voiceHarness"),
    logLevel: "warn",
    plugins: [react()],
    define: { __LUMORA_APP_VERSION__: JSON.stringify("test"), __LUMORA_IN_APK__: "false" },
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true },
  });
  const assets = join(outDir, "assets");
  const runtime = readdirSync(assets).find((name) => /^transformersRuntime-.*\.js$/.test(name));
  if (!runtime) throw new Error("The harness build has no speech runtime chunk.");
  writeFileSync(join(assets, runtime), STAND_IN_RUNTIME);
  return outDir;
}

const WAV = microphoneFile();

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${WAV}%noloop`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
});

test.describe.configure({ mode: "serial" });

let server: Server;
let origin = "";

test.beforeAll(async () => {
  const dir = await buildHarness();
  server = (await startServer({ dir, port: 0 })) as Server;
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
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

test("the readings fill in, the control stops by itself and the recording is kept as a voice note", async ({ page }) => {
  test.setTimeout(90_000);
  await watchMicrophone(page);
  await page.goto(`${origin}/`);
  await expect(page.getByText(/The first time, the phone downloads its speech model \(76 MB\)/)).toBeVisible();

  await page.getByRole("button", { name: "Say the readings" }).click();
  await expect(page.getByRole("button", { name: /^Listening… \d+s · Done$/ })).toBeVisible({ timeout: 20_000 });
  expect(await openedStreams(page)).toBe(1);

  // A partial transcription fills the form while listening.
  await expect(page.locator("#alk")).toHaveValue("8.1", { timeout: 20_000 });
  await expect(page.locator("#ca")).toHaveValue("440");

  // Both expected readings heard: the control stops by itself after the pause.
  await expect(page.getByText(`Heard: “${SAID}”`)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText("Filled Alkalinity 8.1, Calcium 440. Check them below.")).toBeVisible();
  await expect(page.getByText(/^Voice note · \d:\d\d$/)).toBeVisible();
  await expect(page.getByText(`“${SAID}”`, { exact: true })).toBeVisible();
  await expect(page.locator("audio")).toHaveAttribute("src", /^data:audio\//);
  await expect.poll(() => liveTracks(page)).toBe(0);

  // The model answered once: this phone remembers it.
  expect(await page.evaluate(() => localStorage.getItem("lumora:voice-ready"))).toBe("1");
  await expect(page.getByText("Ready on this phone.")).toBeHidden(); // the panel read the flag when it opened
  await page.reload();
  await expect(page.getByText("Ready on this phone.")).toBeVisible();
});

test("Cancel lets the microphone go at once and keeps no voice note", async ({ page }) => {
  await watchMicrophone(page);
  await page.goto(`${origin}/`);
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

test("the model panel downloads ahead of time", async ({ page }) => {
  await page.goto(`${origin}/`);
  await page.getByRole("button", { name: "Download now" }).click();
  await expect(page.getByText("Ready on this phone.")).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => localStorage.getItem("lumora:voice-ready"))).toBe("1");
});
