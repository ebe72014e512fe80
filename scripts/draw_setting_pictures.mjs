// Draws the PNG pictures of the settings (the on and off switch, the log-out door) in Chromium, in the
// style of the app's SVG icons, and writes them under public/assets/. Run by hand after changing one:
// node scripts/draw_setting_pictures.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "./chromium_path.mjs";

const root = join(import.meta.dirname, "..", "public", "assets");

// Each picture is an SVG drawn onto a canvas three times its size, so it stays sharp on phones.
const toggle = (on) => `
<svg xmlns="http://www.w3.org/2000/svg" width="51" height="31" viewBox="0 0 51 31">
  <defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%">
    <feDropShadow dx="0" dy="1" stdDeviation="1" flood-color="#0F172A" flood-opacity="0.25"/></filter></defs>
  <rect x="0.5" y="0.5" width="50" height="30" rx="15" fill="${on ? "#0078FF" : "#D1D5DB"}"/>
  <circle cx="${on ? 35.5 : 15.5}" cy="15.5" r="12.5" fill="#FFFFFF" filter="url(#s)"/>
</svg>`;

const logout = `
<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"
  stroke="#1D222D" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
  <path d="M10 4H6.5A2.5 2.5 0 0 0 4 6.5v11A2.5 2.5 0 0 0 6.5 20H10"/>
  <path d="m15.5 8 4 4-4 4M19.5 12H9.5"/>
</svg>`;

const jobs = [
  { file: join(root, "image", "toggle_on.png"), svg: toggle(true), width: 51, height: 31 },
  { file: join(root, "image", "toggle_off.png"), svg: toggle(false), width: 51, height: 31 },
  { file: join(root, "icon", "logout.png"), svg: logout, width: 24, height: 24 },
];
const SCALE = 3;

const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
const page = await browser.newPage();
for (const job of jobs) {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, scale }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width * scale;
      canvas.height = height * scale;
      canvas.getContext("2d").drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL("image/png");
    },
    { svg: job.svg, width: job.width, height: job.height, scale: SCALE },
  );
  mkdirSync(join(job.file, ".."), { recursive: true });
  writeFileSync(job.file, Buffer.from(dataUrl.split(",")[1], "base64"));
}
await browser.close();
console.log(`wrote ${jobs.length} pictures`);
