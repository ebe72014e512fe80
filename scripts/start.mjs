// `npm start`: the Auth emulator, the stand-in backend and the app's dev server, in one command.
// Ports are settings: AUTH_EMULATOR_PORT (9099), BACKEND_PORT (8787), APP_PORT (5173).
import { spawn } from "node:child_process";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const authPort = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const authUrl = `http://127.0.0.1:${authPort}`;
const backendUrl = `http://127.0.0.1:${backendPort}`;
const bin = (name) => join(root, "node_modules", ".bin", name);

/**
 * All three children share this environment. Settings with a fallback keep a value that is already
 * set, while AUTH_EMULATOR_URL is rebuilt from the port each time.
 */
const env = {
  ...process.env,
  AUTH_EMULATOR_PORT: String(authPort),
  AUTH_EMULATOR_URL: authUrl,
  BACKEND_PORT: String(backendPort),
  APP_PORT: String(appPort),
  APP_ORIGINS: process.env.APP_ORIGINS ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
  BACKEND_DATA_FILE: process.env.BACKEND_DATA_FILE ?? join(root, "local-backend", "data", "state.json"),
  VITE_BACKEND_BASE_URL: process.env.VITE_BACKEND_BASE_URL ?? backendUrl,
  VITE_FIREBASE_AUTH_EMULATOR_URL: process.env.VITE_FIREBASE_AUTH_EMULATOR_URL ?? authUrl,
  VITE_VIDEO_SITE_BASE_URL: process.env.VITE_VIDEO_SITE_BASE_URL ?? `${backendUrl}/fake-video`,
  VITE_WEBSITE_URL: process.env.VITE_WEBSITE_URL ?? `${backendUrl}/pages/website`,
  VITE_PRIVACY_URL: process.env.VITE_PRIVACY_URL ?? `${backendUrl}/pages/privacy`,
  VITE_TERMS_URL: process.env.VITE_TERMS_URL ?? `${backendUrl}/pages/terms`,
  // The developer page reads the stand-in's test pages.
  VITE_TEST_PAGE_URLS:
    process.env.VITE_TEST_PAGE_URLS ??
    [
      "source-one",
      "source-two",
      "sub/dir/source-three",
      "no-title",
      "no-icon",
      "icon-without-href",
      "missing",
    ]
      .map((page) => `${backendUrl}/pages/${page}`)
      .join(","),
};

const children = [];
/**
 * Starts a child, prefixes its output with its name and ties its life to the others: when one
 * exits, all are stopped.
 */
function run(name, cmd, args) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: ["ignore", "pipe", "pipe"] });
  const prefix = `[${name}] `;
  const forward = (stream, out) =>
    stream.on("data", (chunk) => {
      for (const line of chunk.toString().split("\n")) if (line.trim()) out.write(prefix + line + "\n");
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on("exit", (code) => {
    console.log(`${prefix}stopped (${code ?? "signal"})`);
    // A child ended by a signal has a null code and counts as failure 1. Exits caused by the
    // shutdown itself land here too and are ignored there.
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

async function waitFor(url, what) {
  // 600 tries with 250 ms pauses allow at least 150 seconds before giving up.
  for (let i = 0; i < 600; i++) {
    try {
      const res = await fetch(url);
      // Any answer below 500 shows the server is up, even a 404; a refused connection throws and
      // leads to another try.
      if (res.status < 500) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not start at ${url}`);
}

let stopping = false;
/**
 * The first caller decides the exit code. The half second gives the children time to act on SIGINT
 * before this process ends.
 */
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill("SIGINT");
  setTimeout(() => process.exit(code), 500);
}
process.on("SIGINT", () => shutdown(0));
process.on("SIGTERM", () => shutdown(0));

run("auth", process.execPath, [join(root, "scripts", "auth_emulator.mjs")]);
run("backend", bin("tsx"), [join(root, "local-backend", "src", "main.ts")]);
// The app starts only once both services answer, so its first requests do not meet closed ports.
await Promise.all([
  waitFor(`${authUrl}/`, "The Auth emulator"),
  waitFor(`${backendUrl}/health`, "The backend"),
]);
// With --strictPort, Vite fails when the port is taken instead of moving to another one, which the
// default APP_ORIGINS and the address polled below would not match.
run("app", bin("vite"), ["--port", String(appPort), "--strictPort"]);
await waitFor(`http://127.0.0.1:${appPort}/`, "The app's dev server");
console.log(`\n  Quillo is running: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)\n`);
