// Benchmark of a long saved chat: 1,000 messages (answers of about a thousand characters, each with a
// code block, a list and a formula) seeded in the stand-in through its benchmark path, opened as a
// saved chat on a phone-sized page, then scrolled from its end to its top with a wheel step of 600 px
// every 50 ms. Measured at 4x CPU throttling (a mid-range Android phone) with the unthrottled run as
// the reference, on a release build (production React, minified) and, beside it, on the development
// server (what `npm start` serves). Each run is a fresh profile that signs in anonymously first; the
// chat is opened through the test hooks, which both builds here carry (the rest of the bundle is the
// release one), as the History list opens it.
//
// Figures: open (from the chat page's first frame to the first frame with the last message in view;
// the median of seven fresh openings; beside it the same from the tap that opens the chat),
// frames while scrolling (p95, worst, share over 50 ms), long tasks.
// Targets (release build, 4x): open <= 1.0 s; p95 frame <= 16.7 ms; at most 1 % of frames over 50 ms.
import {
  launchChromium,
  median,
  percentile,
  runBenchmark,
  serveApp,
  THROTTLED,
  withServers,
} from "./app_harness.mjs";
import { END_MARKER, MESSAGES, noteOpening, seedChat, signedInPhone } from "./long_chat_shared.mjs";

const WHEEL_PX = 600;
// Fresh openings per build and rate; BENCH_OPENINGS changes it.
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 7);
// The CPU throttling rates to run at, for a quick look: BENCH_RATES=4 (the targets need the 4x run).
// BENCH_SCROLL=0 measures the openings only (the scroll targets then count as missed).
const SCROLL = process.env.BENCH_SCROLL !== "0";
const RATES = (process.env.BENCH_RATES ?? `${THROTTLED},1`).split(",").map(Number);
const WHEEL_EVERY_MS = 50;
const TARGETS = { openMs: 1000, p95FrameMs: 16.7, overFiftyShare: 0.01 };
// Frame intervals are read from requestAnimationFrame, whose times jitter by a fraction of a
// millisecond around the 16.67 ms of a 60 Hz display (an idle page shows 16.6 to 16.8 ms): a frame
// counts as on time within this much of the target.
const FRAME_JITTER_MS = 0.5;

/** Scrolls the list to its top in wheel steps; answers the frame times and long tasks meanwhile. */
async function scrollToTop(page, cdp) {
  const box = await page.locator('[data-testid="chat-list"]').boundingBox();
  if (!box) throw new Error("The chat list is not on the page.");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const state = { frames: [], longTasks: [], last: performance.now(), on: true };
    window.__scrollMeter = state;
    const tick = (now) => {
      state.frames.push(now - state.last);
      state.last = now;
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const atTop = () =>
    page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="chat-list"]');
      return (
        scroller !== null &&
        scroller.scrollTop <= 0 &&
        document.body.textContent?.includes("Question 1:") === true
      );
    });
  const started = Date.now();
  let steps = 0;
  // The top is checked beside the steps, never between them: a check waits for the page's main thread,
  // and a step held back behind it would pause the flick (where the list stops, it builds its rows).
  let reachedTop = false;
  let check = null;
  for (;;) {
    const due = started + steps * WHEEL_EVERY_MS;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseWheel", x, y, deltaX: 0, deltaY: -WHEEL_PX });
    steps++;
    if (steps % 10 === 0 && check === null) {
      check = atTop().then((top) => {
        reachedTop ||= top;
        check = null;
      });
    }
    if (reachedTop) break;
    if (Date.now() - started > 240_000)
      throw new Error("The list did not reach its top within four minutes.");
  }
  await check;
  const meter = await page.evaluate(() => {
    window.__scrollMeter.on = false;
    return { frames: window.__scrollMeter.frames.slice(1), longTasks: window.__scrollMeter.longTasks };
  });
  return { ...meter, steps, seconds: (Date.now() - started) / 1000 };
}

/** Opens the seeded chat on a fresh signed-in phone at `rate`; the phone (still open) and the figures. */
async function openChat(browser, app, servers, rate) {
  const phone = await signedInPhone(browser, app);
  const { page, cdp } = phone;
  try {
    const chatId = await seedChat(servers, phone.userId);
    await page.evaluate(() => {
      window.__chatShownAt = undefined;
      window.__lastShownAt = undefined;
      // The development server's many modules fill the browser's list of timed requests otherwise.
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(10_000);
    });
    await page.evaluate(noteOpening, END_MARKER);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    // The tap: the chat is opened as the History list opens it.
    await page.evaluate((id) => {
      window.__tapAt = performance.now();
      return window.__testHooks.app.openChat({ kind: "savedChat", chatId: id });
    }, chatId);
    // Polled on a timer: polling on animation frames would make the page draw every frame.
    await page.waitForFunction(() => window.__lastShownAt !== undefined, null, {
      timeout: 120_000,
      polling: 100,
    });
    const opening = await page.evaluate(() => {
      const pages = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.includes("/get_messages"));
      return {
        openMs: window.__lastShownAt - window.__chatShownAt,
        fromTapMs: window.__lastShownAt - window.__tapAt,
        pagesMs: Math.max(0, ...pages.map((entry) => entry.responseEnd)) - window.__chatShownAt,
        pages: pages.length,
      };
    });
    return { phone, opening };
  } catch (error) {
    await phone.context.close();
    throw error;
  }
}

/**
 * OPENINGS fresh openings at `rate` (a single one is noisy on a shared machine: the median is the
 * figure), then the last one's list scrolled to its top.
 */
async function measureRun(browser, app, servers, rate) {
  const openings = [];
  let last;
  for (let i = 0; i < OPENINGS; i++) {
    if (last) await last.context.close();
    const { phone, opening } = await openChat(browser, app, servers, rate);
    openings.push(opening);
    last = phone;
  }
  const { page, cdp, context } = last;
  try {
    // The list settles (the newest rows measured, pictures decoded) before the scroll starts.
    await page.waitForTimeout(1000);
    const scroll = SCROLL
      ? await scrollToTop(page, cdp)
      : { frames: [], longTasks: [], steps: 0, seconds: 0 };
    const frames = scroll.frames;
    const over = frames.filter((f) => f > 50).length;
    const openMs = openings.map((opening) => opening.openMs);
    return {
      openMs: median(openMs),
      openMaxMs: Math.max(...openMs),
      pagesMs: median(openings.map((opening) => opening.pagesMs)),
      fromTapMs: median(openings.map((opening) => opening.fromTapMs)),
      pages: openings[0].pages,
      p95FrameMs: percentile(frames, 95),
      worstFrameMs: Math.max(0, ...frames),
      frames: frames.length,
      over,
      overShare: frames.length ? over / frames.length : 0,
      longTasks: scroll.longTasks.length,
      longestTaskMs: Math.max(0, ...scroll.longTasks),
      steps: scroll.steps,
      seconds: scroll.seconds,
    };
  } finally {
    await context.close();
  }
}

const row = (label, r) =>
  `${label.padEnd(16)} open ${(r.openMs / 1000).toFixed(2)} s median of ${OPENINGS}, max ${(r.openMaxMs / 1000).toFixed(2)} s (its ${r.pages} pages in by ${(r.pagesMs / 1000).toFixed(2)} s; ${(r.fromTapMs / 1000).toFixed(2)} s from the tap)  scroll: p95 frame ${r.p95FrameMs.toFixed(1)} ms` +
  `  worst ${r.worstFrameMs.toFixed(0)} ms  over 50 ms ${r.over}/${r.frames} (${(r.overShare * 100).toFixed(1)} %)` +
  `  long tasks ${r.longTasks} (longest ${r.longestTaskMs.toFixed(0)} ms)  [${r.steps} steps, ${r.seconds.toFixed(1)} s]`;

async function main() {
  return withServers(async (servers) => {
    const browser = await launchChromium();
    if (!browser) return 2;
    const results = {};
    try {
      for (const kind of ["release", "dev"]) {
        if (kind === "dev" && process.env.BENCH_SKIP_DEV === "1") continue;
        const app = await serveApp(kind, servers, { testHooks: true });
        try {
          if (kind === "dev") {
            // The development server prepares its modules on the first visit; that visit is not counted.
            const warm = await signedInPhone(browser, app);
            await warm.context.close();
          }
          for (const rate of RATES) {
            const result = await measureRun(browser, app, servers, rate);
            results[`${kind} ${rate}x`] = result;
            console.log(row(`${kind} ${rate}x CPU`, result));
          }
        } finally {
          await app.close();
        }
      }
    } finally {
      await browser.close();
    }
    console.log(
      `Chat: ${MESSAGES} messages. Targets (release, ${THROTTLED}x): open <= ${TARGETS.openMs / 1000} s,` +
        ` p95 frame <= ${TARGETS.p95FrameMs} ms (+${FRAME_JITTER_MS} ms of frame-time jitter),` +
        ` frames over 50 ms <= ${TARGETS.overFiftyShare * 100} %`,
    );
    const measured = results[`release ${THROTTLED}x`];
    if (!measured) {
      console.log(`No release run at ${THROTTLED}x: the targets were not checked.`);
      return 1;
    }
    const misses = [];
    if (measured.openMs > TARGETS.openMs) misses.push(`open ${(measured.openMs / 1000).toFixed(2)} s`);
    if (!SCROLL) misses.push("no scroll measured");
    else if (measured.p95FrameMs > TARGETS.p95FrameMs + FRAME_JITTER_MS)
      misses.push(`p95 frame ${measured.p95FrameMs.toFixed(1)} ms`);
    if (measured.overShare > TARGETS.overFiftyShare)
      misses.push(`${(measured.overShare * 100).toFixed(1)} % of frames over 50 ms`);
    if (misses.length) {
      console.log(`MISSED: ${misses.join("; ")}`);
      return 1;
    }
    console.log("All targets met.");
    return 0;
  });
}

runBenchmark(main);
