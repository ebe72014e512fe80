// Global set-up of the integration tests: starts the Firebase Auth emulator and the stand-in backend
// (with its test-only paths) on the integration ports, and stops both at the end of the run.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import {
  integrationAuthPort,
  integrationAuthUrl,
  integrationBackendPort,
  integrationBackendUrl,
} from "./integration_ports";

const root = join(import.meta.dirname, "..", "..");
const children: ChildProcess[] = [];

async function waitFor(url: string, what: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 480; i++) {
    if (child.exitCode !== null) throw new Error(`${what} stopped during start-up (exit ${child.exitCode}).`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not start at ${url}.`);
}

function start(what: string, command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  child.on("error", (error) => console.error(`${what}: ${error.message}`));
  children.push(child);
  return child;
}

export async function setup(): Promise<void> {
  const emulator = start("Auth emulator", process.execPath, [join(root, "scripts", "auth_emulator.mjs")], {
    AUTH_EMULATOR_PORT: String(integrationAuthPort),
  });
  const backend = start(
    "stand-in backend",
    join(root, "node_modules", ".bin", "tsx"),
    ["local-backend/src/main.ts"],
    {
      BACKEND_PORT: String(integrationBackendPort),
      BACKEND_TEST_PATHS: "true",
      AUTH_EMULATOR_URL: integrationAuthUrl,
      STREAM_DELAY_MS: "0",
    },
  );
  await Promise.all([
    waitFor(`${integrationAuthUrl}/`, "Auth emulator", emulator),
    waitFor(`${integrationBackendUrl}/health`, "stand-in backend", backend),
  ]);
}

export async function teardown(): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.pid === undefined) return resolve();
          child.once("exit", () => resolve());
          // Each server was started in a group of its own; stop the group (the emulator runs a JVM).
          process.kill(-child.pid, "SIGINT");
          setTimeout(() => {
            if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
            resolve();
          }, 10_000).unref();
        }),
    ),
  );
}
