import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { launchChromium, phonePage, serveApp, withServers } from "./app_harness.mjs";
const require = createRequire(import.meta.url);
const { TraceMap, originalPositionFor } = require("@jridgewell/trace-mapping");
const hook = (page, name, ...args) => page.evaluate(([n, a]) => window.__testHooks.app[n](...a), [name, args]);
await withServers(async (servers) => {
  const app = await serveApp("release", servers, { testHooks: true });
  const browser = await launchChromium();
  const { page, cdp, context } = await phonePage(browser, 1);
  await page.goto(app.url);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.waitForSelector('[data-testid="bottom-bar-view"]');
  const userId = await hook(page, "storedPreference", "userUID");
  // Node calls the plain http address because its fetch would reject the https front's self-made
  // certificate.
  const r = await fetch(`${servers.standInUrl}/__bench/long_chat`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ user_id: userId, messages: 1000 }) });
  const { chat_id } = await r.json();
  // Slowed only now, so start-up and sign-in run at full speed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  const m0 = Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
  await cdp.send("Profiler.enable");
  // In microseconds; it must be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await hook(page, "openChat", { kind: "savedChat", chatId: chat_id });
  await page.waitForFunction(() => document.body.innerText.includes("End of the long chat."), null, { timeout: 60000 });
  await new Promise((res) => setTimeout(res, 500));
  const { profile } = await cdp.send("Profiler.stop");
  const m1 = Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
  for (const k of ["LayoutCount", "RecalcStyleCount", "LayoutDuration", "RecalcStyleDuration", "ScriptDuration", "TaskDuration", "Nodes"]) console.log(k, (m1[k] - m0[k]).toFixed(3), m1[k]);
  const maps = new Map();
  const self = new Map();
  const dt = profile.timeDeltas; const idToNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const counts = new Map(); profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
  for (const [id, us] of counts) {
    const n = idToNode.get(id); const cf = n.callFrame; let name = `${cf.functionName || "(anon)"} ${cf.url.split("/").pop()}:${cf.lineNumber}`;
    if (cf.url.includes("/assets/") && cf.url.endsWith(".js")) {
      const file = cf.url.split("/assets/")[1];
      // Maps are written only with BENCH_SOURCEMAP=1; otherwise the read throws and the name from
      // the built code stays.
      try { if (!maps.has(file)) maps.set(file, new TraceMap(readFileSync(`${app.outDir}/assets/${file}.map`, "utf8")));
        // The profiler counts lines from 0 and the map from 1, so 0 becomes 1; both count columns
        // from 0.
        const pos = originalPositionFor(maps.get(file), { line: cf.lineNumber + 1, column: cf.columnNumber });
        name = `${pos.name ?? cf.functionName} ${String(pos.source).replace(/.*node_modules\//, "nm:").replace(/.*\/src\//, "src/")}:${pos.line}`; } catch {}
    }
    // A function has one node per call path, so equal names are added up.
    self.set(name, (self.get(name) ?? 0) + us);
  }
  [...self].sort((a, b) => b[1] - a[1]).slice(0, 35).forEach(([k, v]) => console.log((v / 1000).toFixed(0).padStart(6), k));
  await context.close(); await browser.close(); await app.close();
});
process.exit(0);
