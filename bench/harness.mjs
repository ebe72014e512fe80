// What the streaming benchmarks share: building a bench page with Vite and serving it on a free port,
// Debian's Chromium with a phone-sized page, streaming one answer through the page's bench object in
// tenths while the browser's metrics are read, the summary of a run, its printed row and the targets.
//
// A bench page puts an object on `window` with `prepare(mode, words)`, `streamPart(part, parts)` and
// `finish()`; `finish` answers the frames it measured (and, where it has them, the render time of each
// chunk) and counts of what the page shows.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import { chromiumPath } from "../scripts/chromium_path.mjs";
import { freePort } from "./ports.mjs";

/** Both benchmarks' targets: p95 frame, the last tenth's cost per chunk against the first's, the baseline factor. */
export const TARGETS = { p95FrameMs: 8, lastToFirst: 1.5, baselineFactor: 20 };
const PARTS = 10;
// A shorter answer for a quick look: BENCH_WORDS=800 npm run bench
const WORDS = Number(process.env.BENCH_WORDS ?? 4800);

/**
 * Builds the page `input` under `root` (production React), serves it, opens it in Chromium and runs
 * `body` with the page; cleans everything up afterwards. `config` adds to the build's Vite settings,
 * `headers` to the server's. Answers what `body` answers (the exit code), 2 without Chromium.
 */
export async function withBenchPage({ root, input, config = {}, headers = {} }, body) {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
    return 2;
  }
  const outDir = mkdtempSync(join(tmpdir(), "stream-bench-"));
  let server = null;
  let browser = null;
  try {
    const { build: buildOptions, ...rest } = config;
    await build({
      configFile: false,
      root,
      mode: "production",
      logLevel: "warn",
      plugins: [react()],
      ...rest,
      build: {
        outDir,
        emptyOutDir: true,
        target: "es2022",
        ...buildOptions,
        rollupOptions: { input: join(root, input) },
      },
    });
    const port = await freePort();
    server = await preview({
      configFile: false,
      root,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port, strictPort: true, headers },
    });
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on("pageerror", (error) => console.error("page error:", error.message));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`http://127.0.0.1:${port}/${input}`);
    return await body({ browser, page, cdp });
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The browser's own task accounting (DevTools "TaskDuration") as the main-thread clock. */
export const taskTimeClock = { source: "task time", read: null };

/** The browser's metrics, with `Busy`: the main thread's busy time by `clock`, in seconds. */
async function metricsOf(cdp, clock) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const values = Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  values.Busy = clock.read ? clock.read() : values.TaskDuration;
  return values;
}

/**
 * Streams the whole answer into one renderer of the page's bench object `api` and returns what was
 * measured. `findClock` (when given) picks the main-thread clock again after each reload; it is said
 * which one is used.
 */
export async function measure(page, cdp, mode, { api, findClock = null }) {
  await page.reload();
  await page.waitForFunction((name) => window[name] !== undefined, api);
  let clock = taskTimeClock;
  if (findClock) {
    clock = await findClock();
    console.log(`${mode}: main-thread time is measured as ${clock.source}.`);
  }
  const prepared = await page.evaluate(
    ([name, m, words]) => window[name].prepare(m, words),
    [api, mode, WORDS],
  );
  const parts = [];
  const started = Date.now();
  const first = await metricsOf(cdp, clock);
  let previous = first.Busy;
  for (let part = 0; part < PARTS; part++) {
    const chunks = await page.evaluate(([name, p, n]) => window[name].streamPart(p, n), [api, part, PARTS]);
    const now = (await metricsOf(cdp, clock)).Busy;
    parts.push({ chunks, ms: (now - previous) * 1000 });
    previous = now;
  }
  const totalMs = (previous - first.Busy) * 1000;
  const last = await metricsOf(cdp, clock);
  const split = ["ScriptDuration", "RecalcStyleDuration", "LayoutDuration"].map(
    (name) => `${name.replace("Duration", "")} ${((last[name] - first[name]) * 1000).toFixed(0)} ms`,
  );
  console.log(`${mode}: ${split.join(", ")}`);
  const finished = await page.evaluate((name) => window[name].finish(), api);
  return { mode, prepared, parts, totalMs, wallMs: Date.now() - started, renders: [], ...finished };
}

/** The CPU slowdown that stands in for a mid-range Android phone (CDP Emulation.setCPUThrottlingRate). */
export const PHONE_THROTTLING = 4;

/**
 * `measure` with the page's CPU slowed `rate` times, then at full speed again. The browser slows the
 * page by pausing its main thread, so the kernel's thread times do not grow with the rate: the main
 * thread is measured by the browser's task accounting here.
 */
export async function measureThrottled(page, cdp, mode, { api }, rate = PHONE_THROTTLING) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    console.log(`${mode}, CPU slowed ${rate}x:`);
    return await measure(page, cdp, mode, { api });
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

function percentile(values, p) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * A run's figures. Its frames are the frames that rendered a chunk; a run whose chunks all rendered
 * outside frames (the naive baseline renders each at once) is summed up by its render times instead.
 */
export function summarise(run) {
  const perChunk = run.parts.map((part) => part.ms / part.chunks);
  const byFrames = run.frames.length > 0;
  const frames = byFrames ? run.frames : run.renders;
  return {
    perChunkMs: run.totalMs / run.prepared.chunks,
    firstTenthMs: perChunk[0],
    lastTenthMs: perChunk[PARTS - 1],
    lastToFirst: perChunk[PARTS - 1] / perChunk[0],
    p50FrameMs: percentile(frames, 50),
    p95FrameMs: percentile(frames, 95),
    worstFrameMs: Math.max(0, ...frames),
    frameCount: frames.length,
    unit: byFrames ? "frames" : "renders",
  };
}

export const fmt = (n, digits = 2) => n.toFixed(digits);

/** Prints the answer's size and one row per run: `runs` is a list of [label, run]. */
export function printRuns(runs) {
  const { prepared } = runs[0][1];
  console.log(
    `Answer: ${prepared.words} words, ${prepared.characters} characters, ${prepared.chunks} chunks of 10 characters.`,
  );
  const width = Math.max(...runs.map(([label]) => label.length));
  for (const [label, run] of runs) {
    const s = summarise(run);
    console.log(
      `${label.padEnd(width)} total ${fmt(run.totalMs, 0).padStart(7)} ms  per chunk ${fmt(s.perChunkMs, 3).padStart(7)} ms` +
        `  first tenth ${fmt(s.firstTenthMs, 3)} ms  last tenth ${fmt(s.lastTenthMs, 3)} ms  (x${fmt(s.lastToFirst)})` +
        `  p95 frame ${fmt(s.p95FrameMs)} ms  worst ${fmt(s.worstFrameMs)} ms  [${s.frameCount} ${s.unit}, ${fmt(run.wallMs / 1000, 1)} s]`,
    );
  }
}

/**
 * Checks the targets of the measured run against the baseline's, and that the two show the same
 * answer by the counts named in `keys` (the counts of what the page shows); prints the outcome and
 * answers the exit code.
 */
export function checkTargets(measured, baseline, { name, keys }) {
  const a = summarise(measured);
  const factor = baseline.totalMs / measured.totalMs;
  console.log(`Baseline / ${name} main-thread time: x${fmt(factor, 1)}`);
  const misses = [];
  if (a.p95FrameMs > TARGETS.p95FrameMs)
    misses.push(`p95 frame ${fmt(a.p95FrameMs)} ms > ${TARGETS.p95FrameMs} ms`);
  if (a.lastToFirst > TARGETS.lastToFirst)
    misses.push(`last/first tenth x${fmt(a.lastToFirst)} > x${TARGETS.lastToFirst}`);
  if (factor < TARGETS.baselineFactor)
    misses.push(`baseline factor x${fmt(factor, 1)} < x${TARGETS.baselineFactor}`);
  for (const key of keys) {
    if (measured.counts[key] !== baseline.counts[key])
      misses.push(`the ${name} shows ${measured.counts[key]} ${key}, the baseline ${baseline.counts[key]}`);
  }
  const keysOfBoth = new Set([...Object.keys(measured.counts), ...Object.keys(baseline.counts)]);
  if ([...keysOfBoth].every((key) => measured.counts[key] === baseline.counts[key])) {
    console.log(`Both show: ${JSON.stringify(measured.counts)}`);
  } else {
    console.log(`The ${name} shows: ${JSON.stringify(measured.counts)}`);
    console.log(`The baseline shows: ${JSON.stringify(baseline.counts)}`);
  }
  if (misses.length) {
    console.log(`MISSED: ${misses.join("; ")}`);
    return 1;
  }
  console.log("All targets met.");
  return 0;
}

/** Runs a benchmark's `main` and exits with its code. */
export function runBenchmark(main) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
