// Benchmark of the History tab with a long chat list. Starts the stand-in backend with its test paths,
// stores 10,000 saved chats for one user there and issues that user a session; builds the page in
// bench/history_list/ with Vite (production React), serves it, and in Debian's Chromium mounts the real
// History tab against the stand-in. It scrolls the whole list from top to bottom (all 200 pages of 50
// load on the way, through the app's own backend client) while each frame's main-thread work is
// timed, then types search texts one key at a time and times each key from the input to the frame that
// shows its results. The run is made unthrottled and again at 4x CPU throttling.
//
// Targets: p95 frame while scrolling <= 16 ms; every search keystroke < 50 ms (both unthrottled).
// Exits non-zero when one is missed. BENCH_CHATS changes the number of chats.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { fmt, runBenchmark, withBenchPage } from "./harness.mjs";
import { freePort } from "./ports.mjs";

const CHATS = Number(process.env.BENCH_CHATS ?? 10_000);
// The CPU throttling rates to run at, for a quick look: BENCH_RATES=1 npm run bench
const RATES = (process.env.BENCH_RATES ?? "1,4").split(",").map(Number);
const STEP_PX = 60;
const TARGETS = { p95FrameMs: 16, keystrokeMs: 50 };
const USER = "bench-user";
const projectRoot = join(import.meta.dirname, "..");
// Each text is one key more than the one before, as typed; the last matches nothing.
const KEYS = ["C", "Ch", "Cha", "Chat", "Chat ", "Chat 9", "Chat 99", "Chat 999", "Chat 9999", "Chat 99999"];

/** Starts the stand-in on a free port, allowing `origin`; answers its address and a stop function. */
async function startStandIn(origin) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(projectRoot, "node_modules/tsx/dist/cli.mjs"), join(projectRoot, "local-backend/src/main.ts")],
    {
      env: { ...process.env, BACKEND_PORT: String(port), BACKEND_TEST_PATHS: "true", APP_ORIGINS: origin },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  await new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the stand-in stopped (${code})`)));
    child.stdout.on("data", (data) => {
      if (String(data).includes("listening")) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill("SIGTERM") };
}

async function post(url, body) {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

function percentile(values, p) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function run(page, cdp, backend, token, rate) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.reload();
  await page.waitForFunction(() => window.__historyBench !== undefined);
  await page.evaluate(
    ([url, t, user]) => window.__historyBench.prepare(url, t, user),
    [backend, token, USER],
  );
  const scroll = await page.evaluate((step) => window.__historyBench.scrollAll(step), STEP_PX);
  const keys = await page.evaluate((texts) => window.__historyBench.search(texts), KEYS);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const label = rate === 1 ? "unthrottled" : `${rate}x CPU throttling`;
  const p95 = percentile(scroll.frames, 95);
  const worstKey = Math.max(...keys.map((k) => k.ms));
  console.log(
    `${label}: scrolled ${scroll.rows} rows in ${scroll.pages} pages, ${scroll.frames.length} frames in ${fmt(scroll.seconds, 1)} s;` +
      ` frame p50 ${fmt(percentile(scroll.frames, 50))} ms, p95 ${fmt(p95)} ms, worst ${fmt(Math.max(...scroll.frames))} ms`,
  );
  console.log(
    `${label}: search keystroke to result: ${keys.map((k) => `"${k.text}" ${fmt(k.ms, 1)} ms (${k.results})`).join(", ")}; worst ${fmt(worstKey, 1)} ms`,
  );
  return { rate, label, rows: scroll.rows, p95, worstKey, keys };
}

function main() {
  return withBenchPage(
    { root: join(import.meta.dirname, "history_list"), input: "index.html" },
    async ({ page, cdp }) => {
      const origin = new URL(page.url()).origin;
      const standIn = await startStandIn(origin);
      try {
        await post(`${standIn.url}/__test/seed_chats`, {
          user_id: USER,
          generate: {
            count: CHATS,
            name_prefix: "Chat",
            text_prefix: "A question about topic",
            newest: new Date().toISOString(),
            step_ms: 3_600_000,
          },
        });
        const { token } = await post(`${standIn.url}/__test/session`, { user_id: USER });
        console.log(`${CHATS} saved chats in the stand-in; the list is scrolled ${STEP_PX} px a frame.`);
        const results = [];
        for (const rate of RATES) results.push(await run(page, cdp, standIn.url, token, rate));
        const plain = results.find((each) => each.rate === 1) ?? results[0];
        const misses = [];
        if (plain.rows !== CHATS) misses.push(`the list showed ${plain.rows} of ${CHATS} chats`);
        if (plain.p95 > TARGETS.p95FrameMs)
          misses.push(`p95 frame ${fmt(plain.p95)} ms > ${TARGETS.p95FrameMs} ms`);
        if (plain.worstKey >= TARGETS.keystrokeMs)
          misses.push(`a search keystroke took ${fmt(plain.worstKey, 1)} ms >= ${TARGETS.keystrokeMs} ms`);
        if (misses.length) {
          console.log(`MISSED: ${misses.join("; ")}`);
          return 1;
        }
        console.log("All targets met (unthrottled).");
        return 0;
      } finally {
        standIn.stop();
      }
    },
  );
}

runBenchmark(main);
