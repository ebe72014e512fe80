// The browser tests of `npm test`, split into shards that run side by side. Each shard is a Playwright
// run of its own with its own Auth emulator, stand-in backend and app dev server (ports of its own and
// a dev-server cache of its own), so no shard sees another's stand-in state or request log.
// E2E_SHARDS sets the number of shards (1 runs the suite as `npx playwright test` does); by default
// one shard per six cores, at most two (three side by side on a 15-core machine met timing races in
// a few tests). Arguments are passed on to every shard.
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { createInterface } from "node:readline";

const requested = Number(process.env.E2E_SHARDS);
const shards =
  Number.isInteger(requested) && requested > 0
    ? requested
    : Math.max(1, Math.min(2, Math.floor(availableParallelism() / 6)));
const base = {
  auth: Number(process.env.E2E_AUTH_EMULATOR_PORT ?? 9199),
  backend: Number(process.env.E2E_BACKEND_PORT ?? 8797),
  app: Number(process.env.E2E_APP_PORT ?? 5183),
};
// The Auth emulator also takes the two ports after its own; 10 apart leaves room for that.
const PORT_STEP = 10;

function runShard(index) {
  const offset = index * PORT_STEP;
  const label = shards > 1 ? `[${index + 1}/${shards}] ` : "";
  const args = [
    "playwright",
    "test",
    ...(shards > 1 ? [`--shard=${index + 1}/${shards}`] : []),
    ...process.argv.slice(2),
  ];
  const env = {
    ...process.env,
    E2E_AUTH_EMULATOR_PORT: String(base.auth + offset),
    E2E_BACKEND_PORT: String(base.backend + offset),
    E2E_APP_PORT: String(base.app + offset),
    ...(shards > 1
      ? {
          DEV_SERVER_CACHE_DIR: `node_modules/.vite-e2e-${base.app + offset}`,
          E2E_OUTPUT_DIR: `test-results/shard-${index + 1}`,
        }
      : {}),
  };
  const child = spawn("npx", args, { env, stdio: ["ignore", "pipe", "pipe"] });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on("line", (line) => {
      (stream === child.stdout ? process.stdout : process.stderr).write(`${label}${line}\n`);
    });
  }
  return new Promise((resolve) => {
    child.on("close", (code, signal) => resolve({ index, code: code ?? 1, signal }));
  });
}

const started = Date.now();
console.log(`browser tests in ${shards} shard(s)`);
const results = await Promise.all(Array.from({ length: shards }, (_, index) => runShard(index)));
const failed = results.filter((result) => result.code !== 0);
for (const result of results) {
  console.log(
    `shard ${result.index + 1}/${shards}: ${result.code === 0 ? "passed" : `failed (exit ${result.signal ?? result.code})`}`,
  );
}
console.log(`browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(failed.length ? 1 : 0);
