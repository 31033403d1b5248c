// Renders the app icons (public/icons/*.png) from public/icons/icon.svg in headless Chromium. Run once
// after changing the drawing: tsx scripts/icons.ts. The maskable icon keeps the drawing inside the
// middle 80% on a full-bleed background, so a launcher's mask never cuts into it.
import { readFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

const dir = path.resolve(import.meta.dirname, "../public/icons");
const svg = readFileSync(path.join(dir, "icon.svg"), "utf8");
const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
for (const [file, size, maskable] of [
  ["icon-192.png", 192, false],
  ["icon-512.png", 512, false],
  ["icon-maskable-512.png", 512, true],
] as const) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const inner = maskable ? Math.round(size * 0.8) : size;
  await page.setContent(
    `<body style="margin:0;background:${maskable ? "#2196F3" : "transparent"};display:grid;place-items:center;height:${size}px">` +
      `<img src="${src}" width="${inner}" height="${inner}"></body>`,
  );
  await page.screenshot({ path: path.join(dir, file), omitBackground: !maskable });
  await page.close();
}
await browser.close();
