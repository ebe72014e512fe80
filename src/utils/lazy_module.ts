// A heavy module (the code highlighter, the math renderer) loaded on first use, once, and a hook that
// lets components wait for it. A load that fails is logged and forgotten, so the next use tries again.
import { useEffect, useSyncExternalStore } from "react";
import { LoadOnce } from "../framework/load_once";
import { logger } from "../framework/logger";

export class LazyModule<T> {
  private readonly listeners = new Set<() => void>();
  private readonly once = new LoadOnce<T>(() => {
    for (const listener of [...this.listeners]) listener();
  });

  /** `importer` loads the module and picks what the callers use of it; `what` names it in the log. */
  constructor(
    private readonly importer: () => Promise<T>,
    private readonly what: string,
  ) {}

  /** Starts loading (once) and resolves when the module is ready. */
  readonly load = (): Promise<T> =>
    this.once.load(() =>
      this.importer().catch((error: unknown) => {
        logger.error(`The ${this.what} could not be loaded:`, error);
        throw error;
      }),
    );

  /** The module, or null while it is not loaded. */
  readonly current = (): T | null => this.once.current ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * The module, or null while it is still loading; the caller re-renders once it is there. Loading
 * starts when `wanted`.
 */
export function useLazyModule<T>(module: LazyModule<T>, wanted = true): T | null {
  const value = useSyncExternalStore(module.subscribe, module.current, module.current);
  useEffect(() => {
    if (wanted && value === null) module.load().catch(() => {});
  }, [module, wanted, value]);
  return value;
}
