// `npm run bench`: runs every benchmark under bench/ (files named *.bench.mjs), each of which prints
// its figures and ratios against a baseline measured in the same run and exits non-zero on a missed target.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const dir = import.meta.dirname;
const benches = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.mjs"))
  .sort();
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
