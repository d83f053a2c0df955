// Draws the app's icons (home screen, manifest, favicon) and the link-preview image from the logo,
// rendered in Chromium. Run once after changing the mark: node scripts/makeIcons.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
const BACKGROUND = "#0e1a20";
const MARK = "#3cc2d4";

// The same drawing as IconLogo in src/ui/icons.tsx.
const LOGO = `
  <rect x="2.5" y="4.5" width="19" height="16" rx="3.5" />
  <path d="M2.5 13.5c2.4-1.6 4.3-1.6 6.5 0s4.6 1.6 6.5 0 4-1.6 6 0" />
  <path d="M7.5 10.5V7M10.5 10.5V8.75M13.5 10.5V7M16.5 10.5V8.75" />`;

function logoSvg(size) {
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${MARK}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${LOGO}</svg>`;
}

/** An icon: the mark at `markShare` of the side on the dark ground; `radius` rounds the ground (0 for full bleed). */
function iconHtml(size, markShare, radius) {
  return `<html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${BACKGROUND};border-radius:${radius * size}px">
      ${logoSvg(Math.round(size * markShare))}
    </div></body></html>`;
}

function previewHtml() {
  return `<html><body style="margin:0">
    <div style="width:1200px;height:630px;background:${BACKGROUND};color:#e6eff2;display:flex;flex-direction:column;justify-content:center;padding:0 96px;box-sizing:border-box;font-family:system-ui,sans-serif">
      <div style="display:flex;align-items:center;gap:28px">${logoSvg(120)}<span style="font-size:96px;font-weight:800;letter-spacing:-2px">Lumora</span></div>
      <p style="font-size:44px;font-weight:600;margin:40px 0 0">Say the readings, send the report.</p>
      <p style="font-size:32px;color:#7f959e;margin:16px 0 0">For aquarium service routes.</p>
    </div></body></html>`;
}

/** An ICO file holding one PNG image (the ICO format allows PNG-encoded entries). */
function icoOf(png, size) {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt8(0, 8);
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const ICONS = [
  { file: "icons/icon-192.png", size: 192, mark: 0.62, radius: 0.22 },
  { file: "icons/icon-512.png", size: 512, mark: 0.62, radius: 0.22 },
  // Maskable: full bleed, the mark well inside the safe circle.
  { file: "icons/maskable-512.png", size: 512, mark: 0.5, radius: 0 },
  // The phone's browser rounds the home-screen icon itself.
  { file: "apple-icon.png", size: 180, mark: 0.62, radius: 0 },
];

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--disable-gpu"] });
  const page = await browser.newPage();
  const shoot = async (html, width, height) => {
    await page.setViewportSize({ width, height });
    await page.setContent(html);
    return page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
  };
  const write = (file, bytes) => {
    mkdirSync(dirname(join(PUBLIC, file)), { recursive: true });
    writeFileSync(join(PUBLIC, file), bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  };
  for (const icon of ICONS) write(icon.file, await shoot(iconHtml(icon.size, icon.mark, icon.radius), icon.size, icon.size));
  write("favicon.ico", icoOf(await shoot(iconHtml(48, 0.72, 0.22), 48, 48), 48));
  write("opengraph-image", await shoot(previewHtml(), 1200, 630));
  await browser.close();
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
