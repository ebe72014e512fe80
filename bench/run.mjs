// `npm run bench`: runs every benchmark under bench/ (files named *.bench.mjs), each of which prints
// its figures and ratios against a baseline measured in the same run and exits non-zero on a missed target.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const dir = import.meta.dirname;
// The short benchmarks timed at 4x CPU throttling run first, the long ones after them, so that the
// throttled figures never follow twenty minutes of full load from the others.
const FIRST = ["bundle.bench.mjs", "cold_start.bench.mjs", "long_chat.bench.mjs"];
const rank = (file) => (FIRST.includes(file) ? FIRST.indexOf(file) : FIRST.length);
const benches = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.mjs"))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
if (benches.length === 0) {
  console.log("No benchmarks yet.");
  process.exit(0);
}
let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const r = spawnSync(process.execPath, [join(dir, file)], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
