/*
 * Traces the opening of a long saved chat in the release app under CPU throttling, and prints
 * which main-thread events took the most time while its message pages were requested. The chat is
 * seeded first, then tracing surrounds the opening alone. The trace is then cut to the span
 * between message requests and summed by event name.
 */
import { launchChromium, runBenchmark, serveApp, withServers } from "./app_harness.mjs";
import { END_MARKER, hook, noteOpening, seedChat, signedInPhone } from "./long_chat_shared.mjs";
const RATE = Number(process.env.RATE ?? 4);
runBenchmark(() => withServers(async (servers) => {
  const browser = await launchChromium();
  const app = await serveApp("release", servers, { testHooks: true });
  const phone = await signedInPhone(browser, app);
  const { page, cdp } = phone;
  const chatId = await seedChat(servers, phone.userId);
  await page.evaluate(noteOpening, END_MARKER);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "blink", "loading", "netlog"] });
  // Leaves only requests made from here on, so the page count below belongs to this opening.
  await page.evaluate(() => performance.clearResourceTimings());
  await hook(page, "openChat", { kind: "savedChat", chatId });
  await page.waitForFunction(() => window.__lastShownAt !== undefined, null, { timeout: 120_000, polling: 100 });
  const buf = await browser.stopTracing();
  const pages = await page.evaluate(() => performance.getEntriesByType("resource").filter((e) => e.name.includes("/get_messages")).map((e) => [e.startTime, e.responseEnd]));
  const events = JSON.parse(buf.toString()).traceEvents;
  const nav = await page.evaluate(() => performance.timeOrigin);
  // find main thread: thread with most RunTask dur
  const tasks = events.filter((e) => e.name === "RunTask" && e.ph === "X");
  const byTid = new Map(); for (const t of tasks) byTid.set(t.tid, (byTid.get(t.tid) ?? 0) + t.dur);
  // The thread with the largest total of task time is taken as the main thread.
  const main = [...byTid].sort((a, b) => b[1] - a[1])[0][0];
  const mark = events.find((e) => e.name === "navigationStart" || e.name === "TracingStartedInBrowser");
  // relate perf time to trace ts using a user-timing? use resource entries: find ResourceSendRequest events for get_messages
  const sends = events.filter((e) => e.name === "ResourceSendRequest" && e.args?.data?.url?.includes("get_messages")).map((e) => e.ts);
  const finishes = events.filter((e) => e.name === "ResourceFinish" && e.tid === main).map((e) => e.ts);
  // The window runs from the second message request to the last, leaving out the first request and
  // the work after the last.
  const from = sends[1], to = sends[sends.length - 1];
  console.log("pages", pages.length, "sends", sends.length, "interval ms", ((to - from) / 1000).toFixed(0));
  // Events are chosen by their start: one that began before the window is left out, and one that
  // runs past its end counts in full.
  const inWin = events.filter((e) => e.tid === main && e.ph === "X" && e.ts >= from && e.ts < to);
  const sums = new Map();
  // Nested events count under each name: a 10 ms task holding a 6 ms call adds 10 and 6, so the
  // sums can exceed the interval.
  for (const e of inWin) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join("\n"));
  await app.close(); await browser.close();
  return 0;
}));
