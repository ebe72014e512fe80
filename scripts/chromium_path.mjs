// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium or chromium-browser on PATH.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

export function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const name of ["chromium", "chromium-browser"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}
