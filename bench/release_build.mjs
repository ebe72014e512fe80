// Builds the app as a release does (mode "production", the project's own Vite settings) into a
// temporary folder, with the build manifest, for the benchmarks that measure the built app. A release
// build refuses a backend that is not https; where a benchmark needs the stand-in backend on this
// machine it builds in the "bench" mode instead: the same production bundle, with the stand-in's
// address and the test settings (`.env.test`) that the local runs use.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

export const projectRoot = join(import.meta.dirname, "..");

/**
 * Builds the app and answers `{ outDir, manifest, remove }`. `mode` is "production" (a release) or a
 * mode whose env file names the backend; `env` adds VITE_* settings for this build only.
 */
export async function releaseBuild({ mode = "production", env = {}, define = {}, sourcemap = false } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), "quillo-release-"));
  const saved = {};
  for (const [name, value] of Object.entries(env)) {
    saved[name] = process.env[name];
    process.env[name] = value;
  }
  try {
    await build({
      root: projectRoot,
      mode,
      logLevel: "warn",
      define,
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
  return { outDir, manifest, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}
