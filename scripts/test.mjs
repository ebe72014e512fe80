// `npm test`: lint, type check, unit tests, the stand-in's tests and the browser tests, in that order.
import { spawnSync } from "node:child_process";

/**
 * Each entry is a label, a command and its arguments. The label is also what command-line filters
 * match, so renaming one changes which arguments select it.
 */
const steps = [
  ["lint", "npx", ["biome", "check", "."]],
  ["type check", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["type check (stand-in)", "npx", ["tsc", "-p", "local-backend/tsconfig.json"]],
  ["bundle budget", "node", ["bench/bundle.bench.mjs", "--check"]],
  ["unit tests", "npx", ["vitest", "run"]],
  ["stand-in tests", "npx", ["vitest", "run", "--config", "local-backend/vitest.config.ts"]],
  ["integration tests", "npx", ["vitest", "run", "--config", "vitest.integration.config.ts"]],
  ["system packages", "node", ["scripts/ensure_system_packages.mjs"]],
  ["browser tests", "node", ["scripts/browser_tests.mjs"]],
];
const only = process.argv.slice(2);
for (const [name, cmd, args] of steps) {
  // A step runs when its label starts with any given argument: `type` picks both type checks,
  // `unit` just the unit tests.
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" },
  });
  // A child ended by a signal has a null status, which counts as failure here and exits with 1.
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
  console.log(`=== ${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s ===`);
}
