// Build settings that are a length of time in milliseconds.

import { log } from "../framework/logger";

/**
 * The milliseconds a setting's text names; `fallback` when it is unset, empty or not a positive number
 * (then logged with the setting's name).
 */
export function millisecondSetting(name: string, setting: string | undefined, fallback: number): number {
  if (setting === undefined || setting.trim() === "") return fallback;
  const value = Number(setting.trim());
  if (!Number.isFinite(value) || value <= 0) {
    log(`${name} "${setting}" is not a positive number of milliseconds; using ${fallback}.`);
    return fallback;
  }
  return Math.round(value);
}

/** How long a streamed answer may go without a byte before it fails (VITE_STREAM_IDLE_TIMEOUT_MS). */
export const DEFAULT_STREAM_IDLE_TIMEOUT_MS = 45_000;

export function streamIdleTimeoutMs(): number {
  return millisecondSetting(
    "VITE_STREAM_IDLE_TIMEOUT_MS",
    import.meta.env?.VITE_STREAM_IDLE_TIMEOUT_MS,
    DEFAULT_STREAM_IDLE_TIMEOUT_MS,
  );
}
