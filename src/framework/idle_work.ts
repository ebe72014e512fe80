// When the first screen is up and the main thread has a quiet moment. Work that the first screen does
// not need (analytics SDKs, the chunks of screens the user is likely to open next) waits for this, so
// it never competes with drawing the welcome screen or the home shell.

/** Longest wait for an idle moment before the work runs anyway. */
export const idleTimeoutMs = 2_000;

let markStarted: () => void = () => {};
const started = new Promise<void>((resolve) => {
  markStarted = resolve;
});

/** Start-up calls this once the root view has started and the launch screen is gone. */
export function firstScreenStarted(): void {
  markStarted();
}

/** Settles at the next idle moment of the main thread (at the latest after `timeoutMs`). */
export function whenIdle(timeoutMs: number = idleTimeoutMs): Promise<void> {
  return new Promise((resolve) => {
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === "function") idle(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, Math.min(timeoutMs, 200));
  });
}

/** Settles once the first screen has started and the main thread is idle after it. */
export function afterFirstScreen(): Promise<void> {
  return started.then(() => whenIdle());
}
