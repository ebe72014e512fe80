// What the benchmarks of the whole app share: the Auth emulator and the stand-in backend on ports of
// their own, the app built as a release does (production React, minified, no source maps) with the
// stand-in's address and served by `vite preview`, or the app's development server beside it, and
// Debian's Chromium with a phone-sized page whose CPU can be throttled through CDP
// (Emulation.setCPUThrottlingRate; 4x stands in for a mid-range Android phone).
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { createServer, preview } from "vite";
import { chromiumPath } from "../scripts/chromium_path.mjs";
import { freePort } from "./ports.mjs";
import { projectRoot, releaseBuild } from "./release_build.mjs";

export const PHONE = { width: 390, height: 844 };
export const THROTTLED = 4;

/** A port whose next two are free as well (the Auth emulator takes three in a row). */
async function freePortRun() {
  for (let attempt = 0; attempt < 20; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 20_000);
    const free = await Promise.all(
      [0, 1, 2].map(
        (offset) =>
          new Promise((resolve) => {
            const server = createNetServer();
            server.once("error", () => resolve(false));
            server.listen(base + offset, "127.0.0.1", () => server.close(() => resolve(true)));
          }),
      ),
    );
    if (free.every(Boolean)) return base;
  }
  throw new Error("No three free ports in a row were found.");
}

async function waitForUrl(url, ms, child) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited (${child.exitCode}).`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${ms} ms.`);
}

function startProcess(command, args, env) {
  const child = spawn(command, args, {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "pipe"],
    detached: true,
  });
  let errors = "";
  child.stderr.on("data", (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  const stop = () => {
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
  };
  return { child, stop, errors: () => errors };
}

/**
 * An https front of the stand-in on `port`: a release build talks to its backend over https only. The
 * certificate is made for this run and the benchmark's browser is told to accept it.
 */
function httpsFront(port, backendPort) {
  const dir = mkdtempSync(join(tmpdir(), "quillo-bench-tls-"));
  const key = join(dir, "key.pem");
  const cert = join(dir, "cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-keyout",
      key,
      "-out",
      cert,
      "-days",
      "1",
      "-subj",
      "/CN=127.0.0.1",
    ],
    { stdio: "ignore" },
  );
  const server = createHttpsServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    const upstream = httpRequest(
      { host: "127.0.0.1", port: backendPort, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  rmSync(dir, { recursive: true, force: true });
  return new Promise((resolve) => {
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/** The app's settings for a build against these servers. */
function appEnv({ backendUrl, authUrl, testHooks }) {
  return {
    VITE_BACKEND_BASE_URL: backendUrl,
    VITE_FIREBASE_API_KEY: "demo-local-key",
    VITE_FIREBASE_PROJECT_ID: "demo-quillo",
    VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
    VITE_FIREBASE_AUTH_DOMAIN: "demo-quillo.firebaseapp.com",
    VITE_FIREBASE_AUTH_EMULATOR_URL: authUrl,
    VITE_ALLOW_LOOPBACK_FETCH: "true",
    VITE_REMOTE_CONFIG: "off",
    VITE_LOADING_TIMEOUT_MS: "60000",
    VITE_STREAM_IDLE_TIMEOUT_MS: "45000",
    VITE_TEST_HOOKS: testHooks ? "true" : "false",
  };
}

/**
 * Starts the Auth emulator and the stand-in (with its benchmark paths), runs `body` with them and
 * stops both afterwards. The stand-in lets the app in from the two ports it hands over in `appPorts`
 * (one for the release build, one for the development server).
 */
export async function withServers(body) {
  const authPort = await freePortRun();
  const backendPort = await freePort();
  const appPorts = { release: await freePort(), dev: await freePort() };
  const authUrl = `http://127.0.0.1:${authPort}`;
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const auth = startProcess(process.execPath, [join(projectRoot, "scripts", "auth_emulator.mjs")], {
    AUTH_EMULATOR_PORT: String(authPort),
  });
  let backend = null;
  try {
    backend = startProcess("npx", ["tsx", "local-backend/src/main.ts"], {
      BACKEND_PORT: String(backendPort),
      AUTH_EMULATOR_URL: authUrl,
      APP_ORIGINS: Object.values(appPorts)
        .map((port) => `http://127.0.0.1:${port}`)
        .join(","),
      BACKEND_TEST_PATHS: "true",
      BACKEND_BENCH_PATHS: "true",
    });
    await waitForUrl(`${backendUrl}/health`, 60_000, backend.child).catch((error) => {
      throw new Error(`${error.message}\n${backend.errors()}`);
    });
    await waitForUrl(`${authUrl}/`, 120_000, auth.child).catch((error) => {
      throw new Error(`${error.message}\n${auth.errors()}`);
    });
    const frontPort = await freePort();
    const front = await httpsFront(frontPort, backendPort);
    try {
      return await body({
        authUrl,
        backendUrl: `https://127.0.0.1:${frontPort}`,
        standInUrl: backendUrl,
        appPorts,
      });
    } finally {
      front.close();
    }
  } finally {
    backend?.stop();
    auth.stop();
  }
}

/**
 * Serves the app for `servers`: `kind` "release" (a release build served by `vite preview`) or "dev"
 * (the development server, what `npm start` serves). Answers `{ url, close }`.
 */
export async function serveApp(kind, servers, { testHooks = false } = {}) {
  const env = appEnv({ ...servers, testHooks });
  const port = servers.appPorts[kind];
  if (kind === "release") {
    const built = await releaseBuild({ mode: "bench", env, sourcemap: process.env.BENCH_SOURCEMAP === "1" });
    const server = await preview({
      root: projectRoot,
      logLevel: "warn",
      build: { outDir: built.outDir },
      preview: { host: "127.0.0.1", port, strictPort: true },
    });
    return {
      url: `http://127.0.0.1:${port}/`,
      outDir: built.outDir,
      close: async () => {
        await server.close();
        built.remove();
      },
    };
  }
  const saved = {};
  for (const [name, value] of Object.entries(env)) {
    saved[name] = process.env[name];
    process.env[name] = value;
  }
  const server = await createServer({
    root: projectRoot,
    mode: "development",
    logLevel: "warn",
    server: { host: "127.0.0.1", port, strictPort: true },
  });
  await server.listen();
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** Debian's Chromium; null (with a message) when it is not installed. */
export async function launchChromium() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
    return null;
  }
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-sync",
      // The stand-in's https front has a certificate made for the run.
      "--ignore-certificate-errors",
    ],
  });
}

/** A fresh profile (no storage, no cache) with a phone page, its CPU slowed `rate` times. */
export async function phonePage(browser, rate) {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { context, page, cdp };
}

export function percentile(values, p) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const median = (values) => percentile(values, 50);

/** Runs a benchmark's `main` and exits with its code. */
export function runBenchmark(main) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
