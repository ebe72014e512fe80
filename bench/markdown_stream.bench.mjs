// Benchmark of the streamed answer's Markdown. Builds the bench page (bench/pages/) with Vite, serves
// it on a free port, and in Debian's Chromium streams a ~4,800-word generated answer with code,
// tables and formulas in 10-character chunks, first into the answer renderer, then into a naive
// baseline that re-renders the whole Markdown with react-markdown on every chunk (the libraries as
// they come: the highlighter set up and every formula typeset again at each render).
//
// Chunks come as fast as the page takes them: each in a timer task of its own once the page has
// handled the previous one, so frames and queued work run in between. The browser spaces nested
// zero-delay timers about 4 ms apart, so this is a fast stream of up to ~250 chunks a second, several
// per frame. Main-thread time is the browser's own task accounting (DevTools "TaskDuration"). The
// renderer follows the stream's text through the app's own frame hook, as a chat row follows its message.
//
// Beside these runs it streams the answer once more at 4x CPU throttling (a mid-range phone) and
// prints that run's figures; the targets are checked on the full-speed runs, as before.
//
// Targets: p95 frame <= 8 ms, last tenth's cost per chunk <= 1.5x the first tenth's, total
// main-thread time at least 20x below the baseline's. Exits non-zero when one is missed.
import { join } from "node:path";
import {
  checkTargets,
  measure,
  measureThrottled,
  PHONE_THROTTLING,
  printRuns,
  runBenchmark,
  withBenchPage,
} from "./harness.mjs";

const API = "__bench";

function main() {
  return withBenchPage(
    {
      root: join(import.meta.dirname, "pages"),
      input: "markdown_stream.html",
      config: { build: { chunkSizeWarningLimit: 2000 } },
    },
    async ({ page, cdp }) => {
      const ours = await measure(page, cdp, "ours", { api: API });
      const naive = await measure(page, cdp, "naive", { api: API });
      // Beside them, the renderer on a phone's CPU (the baseline would take minutes there).
      const phone = await measureThrottled(page, cdp, "ours", { api: API });
      printRuns([
        ["renderer", ours],
        ["baseline", naive],
        [`renderer at ${PHONE_THROTTLING}x CPU`, phone],
      ]);
      return checkTargets(ours, naive, { name: "renderer", keys: Object.keys(ours.counts) });
    },
  );
}

runBenchmark(main);
