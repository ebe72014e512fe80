// Loads the math renderer once, on demand, and lets components wait for it.
import { useEffect, useSyncExternalStore } from "react";
import { logger } from "../../framework/logger";

export type Katex = typeof import("katex").default;

let katex: Katex | null = null;
let loading: Promise<Katex> | null = null;
const listeners = new Set<() => void>();

/** Starts loading the math renderer (once) and resolves when it is ready. */
export function loadKatex(): Promise<Katex> {
  loading ??= import("./katex_module").then(
    (module) => {
      katex = module.default;
      for (const listener of listeners) listener();
      return module.default;
    },
    (error: unknown) => {
      loading = null;
      logger.error("The math renderer could not be loaded:", error);
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): Katex | null => katex;

/**
 * The math renderer, or null while it is still loading; the caller re-renders once it is there.
 * Loading starts when `wanted`.
 */
export function useKatex(wanted = true): Katex | null {
  const value = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (wanted && !value) loadKatex().catch(() => {});
  }, [wanted, value]);
  return value;
}
