// Starts the Firebase Auth emulator on a demo project, on the port of AUTH_EMULATOR_PORT (default 9099).
// The hub and logging ports follow it, so two runs on different ports never collide.
import { spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const port = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
const project = process.env.FIREBASE_PROJECT_ID ?? "demo-quillo";
const dir = mkdtempSync(join(tmpdir(), "quillo-auth-"));
const config = join(dir, "firebase.json");
writeFileSync(
  config,
  JSON.stringify({
    emulators: {
      auth: { host: "127.0.0.1", port },
      hub: { host: "127.0.0.1", port: port + 1 },
      logging: { host: "127.0.0.1", port: port + 2 },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }),
);
const child = spawn(
  process.execPath,
  [
    join(import.meta.dirname, "..", "node_modules", "firebase-tools", "lib", "bin", "firebase.js"),
    "emulators:start",
    "--only",
    "auth",
    "--project",
    project,
    "--config",
    config,
  ],
  { stdio: "inherit", cwd: dir },
);
const stop = () => child.kill("SIGINT");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
child.on("exit", (code) => process.exit(code ?? 0));
