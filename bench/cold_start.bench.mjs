// Benchmark of a cold start: a release build of the app (served locally, so the network costs next to
// nothing and the CPU is what is measured), a fresh browser profile for every run (no storage, no
// cache), a phone-sized page, from the navigation to the first frame that shows the welcome screen's
// "Continue" button enabled (the page notes it on each animation frame). 7 runs at 4x CPU throttling
// (a mid-range Android phone), the same unthrottled as the reference.
//
// Target: median <= 1.0 s at 4x. Exits non-zero when it is missed.
import {
  launchChromium,
  median,
  phonePage,
  runBenchmark,
  serveApp,
  THROTTLED,
  withServers,
} from "./app_harness.mjs";

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7);
const TARGET_MEDIAN_MS = 1000;

// The console line the page writes once "Continue" is usable.
const CONTINUE_NOTE = "cold-start: continue";

/**
 * Notes the time of the first frame in which an enabled "Continue" button is on the page, and on the
 * way the first frame with the splash; then writes `note` to the console. The benchmark waits for
 * that line rather than polling the page: polling would load the browser driver's own script into the
 * page in the middle of its start-up (about 100 ms of the main thread at 4x), which no phone runs.
 */
function noteContinue(note) {
  const check = () => {
    if (window.__splashAt === undefined && document.querySelector('[data-testid="splash"]')) {
      window.__splashAt = performance.now();
    }
    const button = [...document.querySelectorAll("button")].find(
      (b) => b.textContent?.trim() === "Continue" && !b.disabled && b.getClientRects().length > 0,
    );
    if (button) {
      window.__continueAt = performance.now();
      console.info(note);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldStart(browser, url, rate) {
  const { context, page } = await phonePage(browser, rate);
  try {
    await page.addInitScript(noteContinue, CONTINUE_NOTE);
    const usable = page.waitForEvent("console", {
      predicate: (message) => message.text() === CONTINUE_NOTE,
      timeout: 60_000,
    });
    await page.goto(url);
    await usable;
    return await page.evaluate(() => {
      const navigation = performance.getEntriesByType("navigation")[0];
      return {
        continueAt: window.__continueAt,
        splashAt: window.__splashAt ?? Number.NaN,
        domInteractive: navigation?.domInteractive ?? Number.NaN,
      };
    });
  } finally {
    await context.close();
  }
}

const fmtS = (ms) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  return withServers(async (servers) => {
    const app = await serveApp("release", servers);
    const browser = await launchChromium();
    if (!browser) return 2;
    try {
      // One start to warm the server and the browser's own start-up; not counted.
      await coldStart(browser, app.url, 1);
      const figures = {};
      for (const rate of [THROTTLED, 1]) {
        const runs = [];
        for (let run = 0; run < RUNS; run++) runs.push(await coldStart(browser, app.url, rate));
        const times = runs.map((r) => r.continueAt);
        figures[rate] = times;
        console.log(
          `${rate}x CPU: median ${fmtS(median(times))}  max ${fmtS(Math.max(...times))}  ` +
            `[${times.map((t) => (t / 1000).toFixed(2)).join(", ")}]` +
            `  (median page parsed ${fmtS(median(runs.map((r) => r.domInteractive)))},` +
            ` splash drawn ${fmtS(median(runs.map((r) => r.splashAt)))})`,
        );
      }
      const m = median(figures[THROTTLED]);
      console.log(`Target: median at ${THROTTLED}x <= ${fmtS(TARGET_MEDIAN_MS)}`);
      if (m > TARGET_MEDIAN_MS) {
        console.log(`MISSED: median ${fmtS(m)} at ${THROTTLED}x.`);
        return 1;
      }
      console.log("Target met.");
      return 0;
    } finally {
      await browser.close();
      await app.close();
    }
  });
}

runBenchmark(main);
