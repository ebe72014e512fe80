// Benchmark of the first download: builds the app as a release does and sums the JavaScript a phone
// must fetch before the first screen can show: the entry chunk and every chunk it imports statically
// (the browser fetches those before the entry runs), gzipped. The chunks that start-up requests once
// the first screen is up (the sign-in SDK) and the largest chunks loaded later are listed apart.
//
// Sizes do not depend on the CPU: the cold-start benchmark times this download at 4x CPU throttling and
// unthrottled.
//
// Target: <= 200 KB gzip (aim: <= 170). Exits non-zero over the target; `npm test` runs it as the
// bundle budget check (`--check` prints only the total and the top chunks).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { releaseBuild } from "./release_build.mjs";

export const BUDGET_KB = 200;
export const AIM_KB = 170;

const kb = (bytes) => bytes / 1024;
const fmtKb = (bytes) => `${kb(bytes).toFixed(1)} KB`;

/** The chunks reached from `key` by static imports, `key` included, in visiting order. */
export function staticClosure(manifest, key) {
  const seen = new Set();
  const visit = (k) => {
    if (seen.has(k)) return;
    seen.add(k);
    for (const next of manifest[k]?.imports ?? []) visit(next);
  };
  visit(key);
  return [...seen];
}

/** The first-download figures of a build: the initial chunks with their gzip sizes, and the rest. */
export function firstDownload(outDir, manifest) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
  if (!entryKey) throw new Error("The build manifest names no entry for index.html.");
  const sizeOf = (k) => {
    const file = manifest[k].file;
    const code = readFileSync(join(outDir, file));
    return { key: k, file, raw: code.length, gzip: gzipSync(code).length };
  };
  const jsKeys = Object.keys(manifest).filter((k) => manifest[k].file.endsWith(".js"));
  const initialKeys = staticClosure(manifest, entryKey);
  const initial = initialKeys.map(sizeOf).sort((a, b) => b.gzip - a.gzip);
  const later = jsKeys
    .filter((k) => !initialKeys.includes(k))
    .map(sizeOf)
    .sort((a, b) => b.gzip - a.gzip);
  const total = initial.reduce((sum, c) => sum + c.gzip, 0);
  return { entryKey, initial, later, total };
}

const label = (chunk) => `${chunk.key.replace(/^.*node_modules\//, "")} (${chunk.file})`;

async function main() {
  const checkOnly = process.argv.includes("--check");
  const { outDir, manifest, remove } = await releaseBuild({
    // Only the size of the code matters here; the address is never contacted.
    env: { VITE_BACKEND_BASE_URL: "https://backend.invalid" },
  });
  try {
    const { initial, later, total } = firstDownload(outDir, manifest);
    console.log(
      `Initial JavaScript (entry + its static imports): ${fmtKb(total)} gzip in ${initial.length} chunk(s)` +
        `  target <= ${BUDGET_KB} KB, aim <= ${AIM_KB} KB`,
    );
    for (const chunk of initial.slice(0, checkOnly ? 3 : 10)) {
      console.log(
        `  ${fmtKb(chunk.gzip).padStart(9)} gzip  ${fmtKb(chunk.raw).padStart(9)} raw  ${label(chunk)}`,
      );
    }
    if (!checkOnly) {
      const kitKey = Object.keys(manifest).find((k) => k.endsWith("firebase_auth_kit.ts"));
      const besideKeys = kitKey ? staticClosure(manifest, kitKey) : [];
      const beside = later.filter((c) => besideKeys.includes(c.key));
      console.log(
        `Loaded once the first screen is up (the sign-in SDK): ${fmtKb(beside.reduce((n, c) => n + c.gzip, 0))} gzip` +
          ` in ${beside.length} chunk(s)`,
      );
      console.log("Largest chunks loaded later:");
      for (const chunk of later.slice(0, 8)) {
        console.log(`  ${fmtKb(chunk.gzip).padStart(9)} gzip  ${label(chunk)}`);
      }
      console.log("(Sizes are the same at any CPU speed; the cold-start benchmark times them at 4x and 1x.)");
    }
    if (kb(total) > BUDGET_KB) {
      console.log(
        `MISSED: the initial JavaScript is ${fmtKb(total)} gzip, over the budget of ${BUDGET_KB} KB.`,
      );
      return 1;
    }
    console.log(
      kb(total) <= AIM_KB ? "Target met (and the aim)." : `Target met; the aim of ${AIM_KB} KB is not.`,
    );
    return 0;
  } finally {
    remove();
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
