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
// Beside these runs it streams the answer once more at 4x CPU throttling (a mid-range phone) and
// prints that run's figures; the targets are checked on the full-speed runs, as before.
//
// Targets: p95 frame <= 8 ms, last tenth's cost per chunk <= 1.5x the first tenth's, total main-thread
// time at least 20x below the baseline's. Exits non-zero when one is missed.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  checkTargets,
  fmt,
  measure,
  measureThrottled,
  PHONE_THROTTLING,
  printRuns,
  runBenchmark,
  withBenchPage,
} from "./harness.mjs";

const API = "__chatBench";
const pageDir = join(import.meta.dirname, "chat_stream");
const projectRoot = join(import.meta.dirname, "..");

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

function main() {
  return withBenchPage(
    {
      root: pageDir,
      input: "index.html",
      config: {
        envDir: projectRoot,
        worker: { format: "es" },
        // The card's Markdown and the row's frame hook become switchable, so the baseline is the same
        // chat page built naively (the app's own modules in the app's run).
        resolve: {
          alias: [
            { find: /^\.\/markdown\/answer_markdown$/, replacement: join(pageDir, "baseline_markdown.tsx") },
            { find: /^\.\/use_frame_value$/, replacement: join(pageDir, "baseline_frame_value.ts") },
          ],
        },
      },
      // Cross-origin isolated, so the page and its stream worker can share memory.
      headers: {
        "Cross-Origin-Opener-Policy": "same-origin",
        "Cross-Origin-Embedder-Policy": "require-corp",
      },
    },
    async ({ browser, page, cdp }) => {
      const options = { api: API, findClock: () => mainThreadClock(browser, page) };
      // The chat screen is measured before and after the baseline and its figures are the mean of the
      // two, so a machine that speeds up or slows down during the minute the baseline takes weighs on
      // both sides alike.
      const before = await measure(page, cdp, "chat", options);
      const naive = await measure(page, cdp, "naive", options);
      const after = await measure(page, cdp, "chat", options);
      const chat = meanOf(before, after);
      console.log(
        `chat screen, before and after the baseline: ${fmt(before.totalMs, 0)} ms and ${fmt(after.totalMs, 0)} ms`,
      );
      // Beside them, the chat screen on a phone's CPU (the baseline would take minutes there).
      const phone = await measureThrottled(page, cdp, "chat", { api: API });
      printRuns([
        ["chat screen", chat],
        ["baseline", naive],
        [`chat screen at ${PHONE_THROTTLING}x CPU`, phone],
      ]);
      return checkTargets(chat, naive, {
        name: "chat screen",
        keys: ["pre", "highlighted", "tables", "formulas", "listItems"],
      });
    },
  );
}

runBenchmark(main);
