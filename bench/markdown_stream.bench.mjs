// Benchmark of the streamed answer's Markdown. Builds the bench page (bench/pages/) with Vite, serves
// it on a free port, and in Debian's Chromium streams a ~4,800-word generated answer with code,
// tables and formulas in 10-character chunks, first into the answer renderer, then into a naive
// baseline that re-renders the whole Markdown with react-markdown on every chunk (the libraries as
// they come: the highlighter set up and every formula typeset again at each render).
//
// Chunks come as fast as the page takes them: each in a timer task of its own once the page has
// handled the previous one, so frames and queued work run in between. The browser spaces nested
// zero-delay timers about 4 ms apart, so this is a fast stream of up to ~250 chunks a second, several
// per frame. Main-thread time is the browser's own task accounting (DevTools "TaskDuration").
//
// Targets: p95 frame <= 8 ms, last tenth's cost per chunk <= 1.5x the first tenth's, total
// main-thread time at least 20x below the baseline's. Exits non-zero when one is missed.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import { chromiumPath } from "../scripts/chromium_path.mjs";

const TARGETS = { p95FrameMs: 8, lastToFirst: 1.5, baselineFactor: 20 };
const PARTS = 10;
// A shorter answer for a quick look: BENCH_WORDS=800 npm run bench
const WORDS = Number(process.env.BENCH_WORDS ?? 4800);
const pagesDir = join(import.meta.dirname, "pages");

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function buildPage(outDir) {
  await build({
    configFile: false,
    root: pagesDir,
    mode: "production",
    logLevel: "warn",
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input: join(pagesDir, "markdown_stream.html") },
    },
  });
}

async function metricsOf(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function taskSeconds(cdp) {
  return (await metricsOf(cdp)).TaskDuration;
}

/** Streams the whole answer into one renderer and returns what was measured. */
async function measure(page, cdp, mode) {
  await page.reload();
  await page.waitForFunction(() => window.__bench !== undefined);
  const prepared = await page.evaluate(([m, words]) => window.__bench.prepare(m, words), [mode, WORDS]);
  const parts = [];
  const started = Date.now();
  const first = await metricsOf(cdp);
  const before = first.TaskDuration;
  let previous = before;
  for (let part = 0; part < PARTS; part++) {
    const chunks = await page.evaluate(([p, n]) => window.__bench.streamPart(p, n), [part, PARTS]);
    const now = await taskSeconds(cdp);
    parts.push({ chunks, ms: (now - previous) * 1000 });
    previous = now;
  }
  const totalMs = (previous - before) * 1000;
  const last = await metricsOf(cdp);
  const split = ["ScriptDuration", "RecalcStyleDuration", "LayoutDuration"].map(
    (name) => `${name.replace("Duration", "")} ${((last[name] - first[name]) * 1000).toFixed(0)} ms`,
  );
  console.log(`${mode}: ${split.join(", ")}`);
  const finished = await page.evaluate(() => window.__bench.finish());
  return { mode, prepared, parts, totalMs, wallMs: Date.now() - started, ...finished };
}

function percentile(values, p) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summarise(run) {
  const perChunk = run.parts.map((part) => part.ms / part.chunks);
  const frames = run.frames.length ? run.frames : run.renders;
  return {
    perChunkMs: run.totalMs / run.prepared.chunks,
    firstTenthMs: perChunk[0],
    lastTenthMs: perChunk[PARTS - 1],
    lastToFirst: perChunk[PARTS - 1] / perChunk[0],
    p50FrameMs: percentile(frames, 50),
    p95FrameMs: percentile(frames, 95),
    worstFrameMs: Math.max(0, ...frames),
    frameCount: frames.length,
  };
}

const fmt = (n, digits = 2) => n.toFixed(digits);

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
    return 2;
  }
  const outDir = mkdtempSync(join(tmpdir(), "markdown-bench-"));
  let server = null;
  let browser = null;
  try {
    await buildPage(outDir);
    const port = await freePort();
    server = await preview({
      configFile: false,
      root: pagesDir,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port, strictPort: true },
    });
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`http://127.0.0.1:${port}/markdown_stream.html`);

    const ours = await measure(page, cdp, "ours");
    const naive = await measure(page, cdp, "naive");
    const a = summarise(ours);
    const b = summarise(naive);

    const { prepared } = ours;
    console.log(
      `Answer: ${prepared.words} words, ${prepared.characters} characters, ${prepared.chunks} chunks of 10 characters.`,
    );
    const row = (name, s, run) =>
      console.log(
        `${name.padEnd(9)} total ${fmt(run.totalMs, 0).padStart(7)} ms  per chunk ${fmt(s.perChunkMs, 3).padStart(7)} ms` +
          `  first tenth ${fmt(s.firstTenthMs, 3)} ms  last tenth ${fmt(s.lastTenthMs, 3)} ms  (x${fmt(s.lastToFirst)})` +
          `  p95 ${fmt(s.p95FrameMs)} ms  worst ${fmt(s.worstFrameMs)} ms  [${s.frameCount} ${run.frames.length ? "frames" : "renders"}, ${fmt(run.wallMs / 1000, 1)} s]`,
      );
    row("renderer", a, ours);
    row("baseline", b, naive);
    const factor = naive.totalMs / ours.totalMs;
    console.log(`Baseline / renderer main-thread time: x${fmt(factor, 1)}`);

    const misses = [];
    if (a.p95FrameMs > TARGETS.p95FrameMs)
      misses.push(`p95 frame ${fmt(a.p95FrameMs)} ms > ${TARGETS.p95FrameMs} ms`);
    if (a.lastToFirst > TARGETS.lastToFirst)
      misses.push(`last/first tenth x${fmt(a.lastToFirst)} > x${TARGETS.lastToFirst}`);
    if (factor < TARGETS.baselineFactor)
      misses.push(`baseline factor x${fmt(factor, 1)} < x${TARGETS.baselineFactor}`);
    const same = Object.keys(ours.counts).every((key) => ours.counts[key] === naive.counts[key]);
    if (!same)
      misses.push(
        `the two renderers show different answers: ${JSON.stringify(ours.counts)} vs ${JSON.stringify(naive.counts)}`,
      );
    else console.log(`Both show: ${JSON.stringify(ours.counts)}`);

    if (misses.length) {
      console.log(`MISSED: ${misses.join("; ")}`);
      return 1;
    }
    console.log("All targets met.");
    return 0;
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
