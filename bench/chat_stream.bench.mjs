// Benchmark of the chat screen while an answer streams. Builds the page in bench/chat_stream/ with Vite
// (production React), serves it on a free port, and in Debian's Chromium streams a ~4,800-word generated
// answer with code, tables and formulas in 10-character chunks through the real chat page: the chat
// controller starts its stream worker and reads each piece from the worker's port, as it does for a
// streamed answer. The stand-in backend has no directive that answers with a long fixed text, so the
// worker the controller starts is the benchmark's own (bench/chat_stream/feeder_worker.ts): off the main
// thread like the app's, it sends each piece as soon as the page has taken the one before. In the same
// run the baseline streams the same answer into the same chat page built naively: the answer's row
// renders every chunk, and the whole Markdown is rendered again with react-markdown.
// Main-thread time is the CPU time of the page's main thread where the kernel shows it (Linux), else
// the browser's own task accounting. The chat screen runs before and after the baseline; its figures
// are the mean of the two runs.
//
// Targets: p95 frame <= 8 ms, last tenth's cost per chunk <= 1.5x the first tenth's, total main-thread
// time at least 20x below the baseline's. Exits non-zero when one is missed.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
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
const pageDir = join(import.meta.dirname, "chat_stream");
const projectRoot = join(import.meta.dirname, "..");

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
    root: pageDir,
    envDir: projectRoot,
    mode: "production",
    logLevel: "warn",
    plugins: [react()],
    worker: { format: "es" },
    // The card's Markdown and the row's frame hook become switchable, so the baseline is the same chat
    // page built naively (the app's own modules in the app's run).
    resolve: {
      alias: [
        { find: /^\.\/markdown\/answer_markdown$/, replacement: join(pageDir, "baseline_markdown.tsx") },
        { find: /^\.\/use_frame_value$/, replacement: join(pageDir, "baseline_frame_value.ts") },
      ],
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: join(pageDir, "index.html") },
    },
  });
}

const schedstatOf = (pid) => `/proc/${pid}/task/${pid}/schedstat`;
const runTimeOf = (pid) => Number(readFileSync(schedstatOf(pid), "utf8").split(" ")[0]) / 1e9;

/**
 * The main thread's busy time, in seconds: the time the kernel has run the page's renderer main thread
 * (on Linux the thread whose id is the renderer's process id), so time the machine gives to other work
 * is not counted. The page's renderer is the one whose main thread runs while the page spins. Where
 * the kernel does not show it, the browser's own task accounting is used.
 */
async function mainThreadClock(browser, page) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
  await cdp.detach();
  const renderers = processInfo
    .filter((p) => p.type === "renderer" && existsSync(schedstatOf(p.id)))
    .map((p) => p.id);
  const spin = 300;
  for (let attempt = 0; attempt < 3 && renderers.length > 0; attempt++) {
    const before = new Map(renderers.map((pid) => [pid, runTimeOf(pid)]));
    await page.evaluate((ms) => {
      const until = performance.now() + ms;
      while (performance.now() < until);
    }, spin);
    let busiest = null;
    let most = 0;
    for (const pid of renderers) {
      const grew = runTimeOf(pid) - before.get(pid);
      if (grew > most) [busiest, most] = [pid, grew];
    }
    // The page's main thread ran for most of the spin; any other renderer did next to nothing.
    if (busiest !== null && most * 1000 > spin / 2) {
      return { source: "main-thread CPU time", read: () => runTimeOf(busiest) };
    }
  }
  return { source: "task time (the kernel's thread times could not be read)", read: null };
}

/** The browser's metrics, with `Busy`: the main thread's busy time by `clock`. */
async function metricsOf(cdp, clock) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const values = Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  values.Busy = clock.read ? clock.read() : values.TaskDuration;
  return values;
}

/** Streams the whole answer into one renderer and returns what was measured. */
async function measure(browser, page, cdp, mode) {
  await page.reload();
  await page.waitForFunction(() => window.__chatBench !== undefined);
  // Found again after each reload, in case the page now runs in another renderer.
  const clock = await mainThreadClock(browser, page);
  console.log(`${mode}: main-thread time is measured as ${clock.source}.`);
  const prepared = await page.evaluate(([m, words]) => window.__chatBench.prepare(m, words), [mode, WORDS]);
  const parts = [];
  const started = Date.now();
  const first = await metricsOf(cdp, clock);
  let previous = first.Busy;
  for (let part = 0; part < PARTS; part++) {
    const chunks = await page.evaluate(([p, n]) => window.__chatBench.streamPart(p, n), [part, PARTS]);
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
  const finished = await page.evaluate(() => window.__chatBench.finish());
  return { mode, prepared, parts, totalMs, wallMs: Date.now() - started, ...finished };
}

/** Two runs of one renderer as one: mean times, the frames of both. */
function meanOf(a, b) {
  return {
    ...a,
    parts: a.parts.map((part, i) => ({ chunks: part.chunks, ms: (part.ms + b.parts[i].ms) / 2 })),
    totalMs: (a.totalMs + b.totalMs) / 2,
    wallMs: (a.wallMs + b.wallMs) / 2,
    frames: [...a.frames, ...b.frames],
  };
}

function percentile(values, p) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summarise(run) {
  const perChunk = run.parts.map((part) => part.ms / part.chunks);
  return {
    perChunkMs: run.totalMs / run.prepared.chunks,
    firstTenthMs: perChunk[0],
    lastTenthMs: perChunk[PARTS - 1],
    lastToFirst: perChunk[PARTS - 1] / perChunk[0],
    p95FrameMs: percentile(run.frames, 95),
    worstFrameMs: Math.max(0, ...run.frames),
    frameCount: run.frames.length,
  };
}

const fmt = (n, digits = 2) => n.toFixed(digits);

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
    return 2;
  }
  const outDir = mkdtempSync(join(tmpdir(), "chat-stream-bench-"));
  let server = null;
  let browser = null;
  try {
    await buildPage(outDir);
    const port = await freePort();
    server = await preview({
      configFile: false,
      root: pageDir,
      logLevel: "warn",
      build: { outDir },
      // Cross-origin isolated, so the page and its stream worker can share memory.
      preview: {
        host: "127.0.0.1",
        port,
        strictPort: true,
        headers: {
          "Cross-Origin-Opener-Policy": "same-origin",
          "Cross-Origin-Embedder-Policy": "require-corp",
        },
      },
    });
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on("pageerror", (error) => console.error("page error:", error.message));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(() => window.__chatBench !== undefined);

    // The chat screen is measured before and after the baseline and its figures are the mean of the
    // two, so a machine that speeds up or slows down during the minute the baseline takes weighs on
    // both sides alike.
    const before = await measure(browser, page, cdp, "chat");
    const naive = await measure(browser, page, cdp, "naive");
    const after = await measure(browser, page, cdp, "chat");
    const chat = meanOf(before, after);
    console.log(
      `chat screen, before and after the baseline: ${fmt(before.totalMs, 0)} ms and ${fmt(after.totalMs, 0)} ms`,
    );
    const a = summarise(chat);
    const b = summarise(naive);

    const { prepared } = chat;
    console.log(
      `Answer: ${prepared.words} words, ${prepared.characters} characters, ${prepared.chunks} chunks of 10 characters.`,
    );
    const row = (name, s, run) =>
      console.log(
        `${name.padEnd(11)} total ${fmt(run.totalMs, 0).padStart(7)} ms  per chunk ${fmt(s.perChunkMs, 3).padStart(7)} ms` +
          `  first tenth ${fmt(s.firstTenthMs, 3)} ms  last tenth ${fmt(s.lastTenthMs, 3)} ms  (x${fmt(s.lastToFirst)})` +
          `  p95 frame ${fmt(s.p95FrameMs)} ms  worst ${fmt(s.worstFrameMs)} ms  [${s.frameCount} frames, ${fmt(run.wallMs / 1000, 1)} s]`,
      );
    row("chat screen", a, chat);
    row("baseline", b, naive);
    const factor = naive.totalMs / chat.totalMs;
    console.log(`Baseline / chat screen main-thread time: x${fmt(factor, 1)}`);
    console.log(`Chat screen shows: ${JSON.stringify(chat.counts)}`);
    console.log(`Baseline shows:    ${JSON.stringify(naive.counts)}`);

    const misses = [];
    if (a.p95FrameMs > TARGETS.p95FrameMs)
      misses.push(`p95 frame ${fmt(a.p95FrameMs)} ms > ${TARGETS.p95FrameMs} ms`);
    if (a.lastToFirst > TARGETS.lastToFirst)
      misses.push(`last/first tenth x${fmt(a.lastToFirst)} > x${TARGETS.lastToFirst}`);
    if (factor < TARGETS.baselineFactor)
      misses.push(`baseline factor x${fmt(factor, 1)} < x${TARGETS.baselineFactor}`);
    for (const key of ["pre", "highlighted", "tables", "formulas", "listItems"]) {
      if (chat.counts[key] !== naive.counts[key])
        misses.push(`the chat screen shows ${chat.counts[key]} ${key}, the baseline ${naive.counts[key]}`);
    }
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
