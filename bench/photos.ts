import type { Page } from "playwright-core";

// Visit photos as the phone makes them: drawn on a canvas in Chromium and
// encoded there as JPEG at the visit form's quality, landscape and portrait
// at 1280 px, with edges and sensor grain so they compress like real ones.

export async function cameraJpegs(page: Page, count: number): Promise<Uint8Array[]> {
  const urls = await page.evaluate((n) => {
    const canvas = document.createElement("canvas");
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no canvas");
    const out: string[] = [];
    for (let i = 0; i < n; i += 1) {
      const landscape = i % 3 !== 2;
      canvas.width = landscape ? 1280 : 960;
      canvas.height = landscape ? 960 : 1280;
      const fill = g.createLinearGradient(0, 0, canvas.width, canvas.height);
      fill.addColorStop(0, `hsl(${(i * 37) % 360} 60% 30%)`);
      fill.addColorStop(1, `hsl(${(i * 37 + 80) % 360} 70% 65%)`);
      g.fillStyle = fill;
      g.fillRect(0, 0, canvas.width, canvas.height);
      // Rock, coral and fish.
      for (let k = 0; k < 120; k += 1) {
        g.fillStyle = `hsla(${(i * 53 + k * 29) % 360} 70% ${30 + (k % 50)}% / 0.7)`;
        g.beginPath();
        g.ellipse((k * 7919 + i * 104729) % canvas.width, (k * 6271 + i * 7907) % canvas.height, 10 + ((k * 13) % 90), 6 + ((k * 17) % 60), k, 0, 2 * Math.PI);
        g.fill();
      }
      const grain = g.getImageData(0, 0, canvas.width, canvas.height);
      let seed = i + 1;
      for (let p = 0; p < grain.data.length; p += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const d = (seed % 17) - 8;
        grain.data[p] = (grain.data[p] ?? 0) + d;
        grain.data[p + 1] = (grain.data[p + 1] ?? 0) + d;
        grain.data[p + 2] = (grain.data[p + 2] ?? 0) + d;
      }
      g.putImageData(grain, 0, 0);
      out.push(canvas.toDataURL("image/jpeg", 0.82));
    }
    return out;
  }, count);
  return urls.map((url) => new Uint8Array(Buffer.from(url.slice(url.indexOf(",") + 1), "base64")));
}
