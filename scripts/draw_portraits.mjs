// Draws the simple portrait pictures of the AI friends and assistants (head-and-shoulders silhouettes on
// a colour of each name, with initials) in Chromium and writes them as WebP files under public/assets/.
// Run once by hand after adding a friend or an assistant: node scripts/draw_portraits.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "./chromium_path.mjs";

/**
 * Each name serves as file name and as label, so renaming an entry also changes its colour and
 * possibly its initials.
 */
const friends = [
  "Alex",
  "Angela",
  "Daniel",
  "Eli",
  "Emma",
  "Harry",
  "Luna",
  "Matthew",
  "Maya",
  "Mia",
  "Schoolgirl",
  "Sophia",
];
const assistants = [
  "attorney",
  "business_coach",
  "comedian",
  "creative_thinker",
  "dating_advisor",
  "financial_advisor",
  "fitness_coach",
  "fortune_teller",
  "historian",
  "language_tutor",
  "live_translator",
  "marketer",
  "math_tutor",
  "motivational_coach",
  "personal_chef",
  "productivity_guru",
  "research_assistant",
  "storyteller",
  "tax_advisor",
  "tennich_coach",
  "trip_planner",
  "wellness_advisor",
  "work_friend",
  "writing_assistant",
  "zodiac_expert",
];
const root = join(import.meta.dirname, "..", "public", "assets");
const jobs = [
  ...friends.map((n) => ({ file: join(root, "aiFriendImages", `${n}.webp`), label: n })),
  ...assistants.map((n) => ({ file: join(root, "assistantImages", `${n}.webp`), label: n })),
];

/**
 * A null path becomes undefined, which lets Playwright fall back to its own browser.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
const page = await browser.newPage();
for (const job of jobs) {
  // This callback runs inside the page and cannot see the script's variables, so the label is
  // passed in and the picture returns as a data URL string.
  const dataUrl = await page.evaluate((label) => {
    let h = 0;
    // The shift keeps the hash an unsigned 32-bit number, so a name gets the same hue on every
    // run. "Mia" goes 77, 2492, 77349, which gives hue 309, and the gradient ends at 349.
    for (const ch of label) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
    const hue = h % 360;
    const c = document.createElement("canvas");
    c.width = 256;
    c.height = 256;
    const g = c.getContext("2d");
    const bg = g.createLinearGradient(0, 0, 256, 256);
    bg.addColorStop(0, `hsl(${hue} 70% 78%)`);
    bg.addColorStop(1, `hsl(${(hue + 40) % 360} 65% 58%)`);
    g.fillStyle = bg;
    g.fillRect(0, 0, 256, 256);
    g.fillStyle = `hsl(${hue} 35% 28%)`;
    g.beginPath();
    // Draws just the upper half of the ellipse as shoulders; their top is at y 176, below the
    // head, which ends at 162.
    g.ellipse(128, 250, 92, 74, 0, Math.PI, 0);
    g.fill();
    g.beginPath();
    g.arc(128, 112, 50, 0, Math.PI * 2);
    g.fill();
    // "business_coach" gives "BC" and "Alex" gives "A"; a label of three or more words keeps its
    // first two initials.
    const words = label.split("_");
    const initials = words
      .map((w) => w[0].toUpperCase())
      .join("")
      .slice(0, 2);
    g.fillStyle = "rgba(255,255,255,0.92)";
    g.font = "600 40px sans-serif";
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(initials, 128, 114);
    return c.toDataURL("image/webp", 0.85);
  }, job.label);
  mkdirSync(join(job.file, ".."), { recursive: true });
  // The part before the comma is the data URL's header; only the base64 after it is image data.
  writeFileSync(job.file, Buffer.from(dataUrl.split(",")[1], "base64"));
}
await browser.close();
console.log(`wrote ${jobs.length} pictures`);
