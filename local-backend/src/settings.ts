// The stand-in's settings, read from the environment.
import type { ServerOptions } from "./server.js";
import { emulatorVerifier } from "./verifier.js";

export interface Settings {
  port: number;
  options: ServerOptions;
}

function number(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

/**
 * BACKEND_PORT (8787), APP_ORIGINS (comma list), AUTH_EMULATOR_URL, BACKEND_DATA_FILE (absent: memory
 * only), BACKEND_TEST_PATHS ("true" enables the test paths and keeps the deterministic clock; otherwise
 * dates come from the wall clock), STREAM_DELAY_MS (30), BACKEND_BENCH_PATHS ("true" enables the
 * benchmarks' seeding paths).
 */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const testPaths = env.BACKEND_TEST_PATHS === "true";
  const emulator = env.AUTH_EMULATOR_URL?.trim();
  return {
    port: number(env, "BACKEND_PORT", 8787),
    options: {
      appOrigins: (env.APP_ORIGINS ?? "")
        .split(",")
        .map((o) => o.trim())
        .filter(Boolean),
      verifier: emulator ? emulatorVerifier(emulator) : undefined,
      dataFile: env.BACKEND_DATA_FILE?.trim() || null,
      testPaths,
      streamDelayMs: number(env, "STREAM_DELAY_MS", 30),
      clock: testPaths ? "fixed" : "system",
      benchPaths: env.BACKEND_BENCH_PATHS === "true",
    },
  };
}
