// Makes sure the system packages the browser tests need are present. As root on Debian it installs
// them with apt-get; otherwise it stops with a message naming them.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromiumPath } from "./chromium_path.mjs";

const missing = [];
if (!chromiumPath()) missing.push("chromium");
// The voice-input tests speak a question into the fake microphone.
if (spawnSync("sh", ["-c", "command -v espeak-ng"]).status !== 0) missing.push("espeak-ng");
for (const [pkg, cmd] of (process.env.E2E_EXTRA_PACKAGES ?? "")
  .split(",")
  .filter(Boolean)
  .map((p) => p.split(":"))) {
  if (spawnSync("sh", ["-c", `command -v ${cmd ?? pkg}`]).status !== 0) missing.push(pkg);
}
if (missing.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync("/etc/debian_version");
if (!isRoot || !isDebian) {
  console.error(`The browser tests need these system packages: ${missing.join(" ")}.`);
  console.error(
    "Install them (on Debian: sudo apt-get install " + missing.join(" ") + "), or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
console.log(`Installing ${missing.join(" ")} with apt-get…`);
execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
execFileSync("apt-get", ["install", "-y", "-qq", ...missing], {
  stdio: "inherit",
  env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
});
