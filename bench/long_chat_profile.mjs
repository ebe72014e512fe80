// Where the opening of a long saved chat spends its time: the chat of the long-chat benchmark, opened
// once on the release build at 4x CPU throttling. Prints the opening's figures (the main thread's busy
// time, when the first row was in the page, when each page of messages came), then, by default, the
// CPU profile: the busiest app functions per 50 ms, and the functions with the most self and total
// time, mapped to their source through the build's source maps. Not part of `npm run bench`; run it
// by hand: `node bench/long_chat_profile.mjs`. Settings: BENCH_PROFILE_TRACE=1 records a trace and
// lists the main thread's tasks over 10 ms instead (BENCH_PROFILE_ALL=1: every task);
// BENCH_PROFILE_OFF=1 prints the figures only; BENCH_PROFILE_SCROLL=1 profiles the scroll instead of
// the opening (BENCH_PROFILE_STEPS wheel steps of the benchmark's 600 px every 50 ms, from the end of
// the opened chat), with its frame times (BENCH_PROFILE_SAVE=file keeps its trace);
// BENCH_PROFILE_UNDER=name counts only the time spent under that function; BENCH_PROFILE_RATE the throttling,
// BENCH_PROFILE_INTERVAL_US the sampling interval, BENCH_PROFILE_TOP the number of functions listed.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { SourceMapConsumer } from "source-map-js";
import { launchChromium, runBenchmark, serveApp, THROTTLED, withServers } from "./app_harness.mjs";
import { END_MARKER, hook, noteOpening, seedChat, signedInPhone } from "./long_chat_shared.mjs";

process.env.BENCH_SOURCEMAP = "1";
const RATE = Number(process.env.BENCH_PROFILE_RATE ?? THROTTLED);
const TOP = Number(process.env.BENCH_PROFILE_TOP ?? 40);
// The width of the windows of the by-window list, BENCH_PROFILE_WINDOW_MS.
const WINDOW_MS = Number(process.env.BENCH_PROFILE_WINDOW_MS ?? 50);

/** Runs in the page: notes when the first row of the chat is in the page (`window.__firstRowAt`). */
function noteFirstRow() {
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-route="/chat_screen"] [data-testid="message-card"]')) {
      window.__firstRowAt = performance.now();
      observer.disconnect();
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/** Maps a profile frame of the built bundle to its source position, through the chunk's source map. */
function sourceMapper(outDir) {
  const consumers = new Map();
  return (frame) => {
    const match = /\/assets\/([^/?#]+\.js)/.exec(frame.url);
    if (!match) return `${frame.functionName || "(anonymous)"} ${frame.url}`;
    let consumer = consumers.get(match[1]);
    if (consumer === undefined) {
      try {
        consumer = new SourceMapConsumer(
          JSON.parse(readFileSync(join(outDir, "assets", `${match[1]}.map`), "utf8")),
        );
      } catch {
        consumer = null;
      }
      consumers.set(match[1], consumer);
    }
    const at = consumer?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!at?.source) return `${frame.functionName || "(anonymous)"} ${match[1]}`;
    const source = at.source.replace(/^.*node_modules\//, "~").replace(/^(\.\.\/)+/, "");
    return `${at.name ?? frame.functionName ?? "(anonymous)"} ${source}:${at.line}`;
  };
}

/** Self and total time by function over the profile's samples. */
function summarise(profile, name) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map();
  const total = new Map();
  const labels = new Map();
  const label = (node) => {
    let text = labels.get(node.id);
    if (text === undefined) {
      text = name(node.callFrame);
      labels.set(node.id, text);
    }
    return text;
  };
  // BENCH_PROFILE_UNDER=text counts only the samples with a caller whose name holds that text.
  const under = process.env.BENCH_PROFILE_UNDER;
  const counted = (node) => {
    if (!under) return true;
    for (let at = node; at; at = nodes.get(parent.get(at.id))) if (label(at).includes(under)) return true;
    return false;
  };
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let node = nodes.get(profile.samples[i]);
    if (!counted(node)) continue;
    const here = label(node);
    self.set(here, (self.get(here) ?? 0) + dt);
    const seen = new Set();
    while (node) {
      const text = label(node);
      if (!seen.has(text)) {
        seen.add(text);
        total.set(text, (total.get(text) ?? 0) + dt);
      }
      node = nodes.get(parent.get(node.id));
    }
  }
  // Per 50 ms window from the profile's start: the busiest app functions (the nearest frame of the
  // app's own code above each sample) and the browser's own work.
  const windows = new Map();
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    time += profile.timeDeltas[i] ?? 0;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let node = nodes.get(profile.samples[i]);
    let app = label(node);
    while (node && !/ src\//.test(label(node))) node = nodes.get(parent.get(node.id));
    if (node) app = label(node);
    const slot = Math.floor((time - profile.startTime) / (WINDOW_MS * 1000));
    const bucket = windows.get(slot) ?? new Map();
    bucket.set(app, (bucket.get(app) ?? 0) + dt);
    windows.set(slot, bucket);
  }
  const byWindow = [...windows.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(
      ([slot, bucket]) =>
        `${String(slot * WINDOW_MS).padStart(6)} ms: ${[...bucket.entries()]
          .filter(([text]) => text !== "(idle) ")
          .sort((a, b) => b[1] - a[1])
          .slice(0, 5)
          .map(([text, ms]) => `${ms.toFixed(0)} ${text.replace("work/wt_h19b/", "")}`)
          .join(" | ")}`,
    )
    .join("\n");
  const top = (map) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([text, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${text}`)
      .join("\n");
  return { self: top(self), total: top(total), byWindow };
}

/** The main thread's tasks over 10 ms from the chat's first frame on, each with its biggest parts. */
function timeline(trace, from = "chat-shown") {
  const events = trace.traceEvents ?? trace;
  const shown = events.find((e) => e.name === from);
  const last = events.find((e) => e.name === "last-shown");
  if (!shown) return `no ${from} mark in the trace`;
  const main = shown.tid;
  const pid = shown.pid;
  const at = (ts) => ((ts - shown.ts) / 1000).toFixed(0);
  const tasks = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === main &&
        e.ph === "X" &&
        e.name === "RunTask" &&
        (e.dur > 10_000 || (process.env.BENCH_PROFILE_ALL === "1" && e.dur > 300)),
    )
    .sort((a, b) => a.ts - b.ts);
  const parts = events.filter((e) => e.pid === pid && e.tid === main && e.ph === "X" && e.name !== "RunTask");
  const lines = [`last shown at ${last ? at(last.ts) : "?"} ms`];
  const totals = new Map();
  for (const task of tasks) {
    const inside = parts.filter((e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const byName = new Map();
    for (const e of inside) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    const top = [...byName.entries()]
      .filter(([name]) =>
        [
          "Layout",
          "UpdateLayoutTree",
          "Paint",
          "FunctionCall",
          "EvaluateScript",
          "TimerFire",
          "FireAnimationFrame",
          "v8.compile",
          "ParseHTML",
          "MinorGC",
          "MajorGC",
          "PrePaint",
          "Layerize",
          "RunMicrotasks",
          "EventDispatch",
          "ResourceReceivedData",
        ].includes(name),
      )
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .concat(
        inside
          .filter((e) =>
            ["TimerFire", "FireAnimationFrame", "ResourceFinish", "ResourceReceiveResponse"].includes(e.name),
          )
          .slice(0, 2)
          .map((e) => `[${e.name}${e.args?.data?.timerId !== undefined ? ` #${e.args.data.timerId}` : ""}]`),
      )
      .join(", ");
    if (task.ts >= shown.ts - 1_000_000)
      lines.push(`${at(task.ts).padStart(6)} ms  ${(task.dur / 1000).toFixed(0).padStart(5)} ms  ${top}`);
    for (const name of ["Layout", "UpdateLayoutTree", "Paint", "FunctionCall"])
      if (task.ts >= shown.ts) totals.set(name, (totals.get(name) ?? 0) + (byName.get(name) ?? 0));
  }
  lines.push(
    `totals after the first frame: ${[...totals].map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(", ")}`,
  );
  return lines.join("\n");
}

/**
 * Scrolls the opened chat towards its top in the benchmark's wheel steps while tracing (or profiling)
 * the page; prints its frame times, then the tasks over 10 ms or the CPU profile.
 */
async function profileScroll(browser, page, cdp, app) {
  const steps = Number(process.env.BENCH_PROFILE_STEPS ?? 40);
  const box = await page.locator('[data-testid="chat-list"]').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const tracing = process.env.BENCH_PROFILE_TRACE === "1";
  const profiling = !tracing && process.env.BENCH_PROFILE_OFF !== "1";
  if (tracing)
    await browser.startTracing(page, {
      categories: ["devtools.timeline", "blink.user_timing", "disabled-by-default-devtools.timeline"],
    });
  else if (profiling) await cdp.send("Profiler.start");
  await cdp.send("Performance.enable");
  const busy = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
  const busyBefore = await busy();
  await page.evaluate(() => {
    const state = { frames: [], last: performance.now(), on: true };
    window.__scrollMeter = state;
    performance.mark("scroll-start");
    const tick = (now) => {
      state.frames.push(now - state.last);
      state.last = now;
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  for (let step = 0; step < steps; step++) {
    const wait = started + step * 50 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseWheel", x, y, deltaX: 0, deltaY: -600 });
  }
  const frames = await page.evaluate(() => {
    window.__scrollMeter.on = false;
    return window.__scrollMeter.frames.slice(1);
  });
  const busyMs = ((await busy()) - busyBefore) * 1000;
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  const over = frames.filter((f) => f > 17.2).length;
  console.log(
    `${RATE}x scroll, ${steps} steps: ${frames.length} frames, p95 ${p95.toFixed(1)} ms, ${over} over one frame;` +
      ` main thread busy ${(busyMs / steps).toFixed(1)} ms a step`,
  );
  if (tracing) {
    const text = (await browser.stopTracing()).toString();
    if (process.env.BENCH_PROFILE_SAVE) writeFileSync(process.env.BENCH_PROFILE_SAVE, text);
    console.log(timeline(JSON.parse(text), "scroll-start"));
  } else if (profiling) {
    const { profile } = await cdp.send("Profiler.stop");
    const { self, total } = summarise(profile, sourceMapper(app.outDir));
    console.log(`\nSelf time:\n${self}\n\nTotal time:\n${total}`);
  }
}

async function main() {
  return withServers(async (servers) => {
    const browser = await launchChromium();
    if (!browser) return 2;
    const app = await serveApp("release", servers, { testHooks: true });
    try {
      const { context, page, cdp, userId } = await signedInPhone(browser, app);
      page.on("console", (message) => {
        if (message.type() === "error") console.log(`console error: ${message.text().slice(0, 200)}`);
      });
      const chatId = await seedChat(servers, userId);
      await page.evaluate(noteFirstRow);
      await page.evaluate(noteOpening, END_MARKER);
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", {
        interval: Number(process.env.BENCH_PROFILE_INTERVAL_US ?? 200),
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
      if (process.env.BENCH_PROFILE_SCROLL === "1") {
        await hook(page, "openChat", { kind: "savedChat", chatId });
        await page.waitForFunction(() => window.__lastShownAt !== undefined, null, {
          timeout: 120_000,
          polling: 100,
        });
        await page.waitForTimeout(1500);
        await profileScroll(browser, page, cdp, app);
        await context.close();
        return 0;
      }
      const tracing = process.env.BENCH_PROFILE_TRACE === "1";
      if (tracing)
        await browser.startTracing(page, {
          categories: ["devtools.timeline", "blink.user_timing", "disabled-by-default-devtools.timeline"],
        });
      else if (process.env.BENCH_PROFILE_OFF !== "1") await cdp.send("Profiler.start");
      await cdp.send("Performance.enable");
      const busy = async () =>
        (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
      const busyBefore = await busy();
      const startedAt = await page.evaluate(() => performance.now());
      await hook(page, "openChat", { kind: "savedChat", chatId });
      // Polled on a timer: polling on animation frames would make the page draw every frame.
      await page.waitForFunction(() => window.__lastShownAt !== undefined, null, {
        timeout: 120_000,
        polling: 100,
      });
      const busyMs = ((await busy()) - busyBefore) * 1000;
      const traceText = tracing ? (await browser.stopTracing()).toString() : null;
      if (traceText && process.env.BENCH_PROFILE_SAVE)
        writeFileSync(process.env.BENCH_PROFILE_SAVE, traceText);
      const trace = traceText ? JSON.parse(traceText) : null;
      const profile =
        tracing || process.env.BENCH_PROFILE_OFF === "1" ? null : (await cdp.send("Profiler.stop")).profile;
      const marks = await page.evaluate(() => {
        const pages = performance
          .getEntriesByType("resource")
          .filter((e) => e.name.includes("/get_messages"));
        const rows = document.querySelectorAll('[data-route="/chat_screen"] [data-testid="message-card"]');
        return {
          rows: rows.length,
          firstRowAt: window.__firstRowAt,
          chatShownAt: window.__chatShownAt,
          lastShownAt: window.__lastShownAt,
          pages: pages.map((e) => [Math.round(e.startTime), Math.round(e.responseEnd)]),
        };
      });
      const from = marks.chatShownAt;
      console.log(`main thread busy from the opening to the last message: ${busyMs.toFixed(0)} ms`);
      console.log(
        `rows built when the last message showed: ${marks.rows}; the first row was in the page at ${(marks.firstRowAt - from).toFixed(0)} ms`,
      );
      console.log(
        `${RATE}x: open ${(marks.lastShownAt - from).toFixed(0)} ms (hook at ${(startedAt - from).toFixed(0)} ms);` +
          ` pages (start, end) after the first frame: ${marks.pages.map(([s, e]) => `${(s - from).toFixed(0)}-${(e - from).toFixed(0)}`).join(" ")}`,
      );
      if (trace) console.log(timeline(trace));
      else if (profile) {
        const { self, total, byWindow } = summarise(profile, sourceMapper(app.outDir));
        console.log(
          `\nBy window (from the opening's start):\n${byWindow}\n\nSelf time:\n${self}\n\nTotal time:\n${total}`,
        );
      }
      await context.close();
    } finally {
      await app.close();
      await browser.close();
    }
    return 0;
  });
}

runBenchmark(main);
