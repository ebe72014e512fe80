// Test builds (VITE_TEST_HOOKS=true) expose doubles and app objects to the browser tests through
// `window.__testHooks`. Production builds never set the flag, and the object is never created.

export const isTestBuild: boolean =
  import.meta.env?.VITE_TEST_HOOKS === "true" || import.meta.env?.MODE === "test";

type Hooks = Record<string, unknown>;

declare global {
  interface Window {
    __testHooks?: Hooks;
  }
}

/** Makes a value reachable from the browser tests as `window.__testHooks[name]`. No-op outside test builds. */
export function exposeTestHook(name: string, value: unknown): void {
  if (!isTestBuild || typeof window === "undefined") return;
  window.__testHooks ??= {};
  window.__testHooks[name] = value;
}
