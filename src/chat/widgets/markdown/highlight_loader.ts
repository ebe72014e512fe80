// Loads the code highlighter once, on demand, and lets components wait for it.
import { useEffect, useSyncExternalStore } from "react";
import { logger } from "../../../framework/logger";

export type HighlightPlugin = typeof import("./highlight_module").highlightCode;

let plugin: HighlightPlugin | null = null;
let loading: Promise<HighlightPlugin> | null = null;
const listeners = new Set<() => void>();

/** Starts loading the highlighter (once) and resolves when it is ready. */
export function loadHighlighter(): Promise<HighlightPlugin> {
  loading ??= import("./highlight_module").then(
    (module) => {
      plugin = module.highlightCode;
      for (const listener of listeners) listener();
      return module.highlightCode;
    },
    (error: unknown) => {
      loading = null;
      logger.error("The code highlighter could not be loaded:", error);
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): HighlightPlugin | null => plugin;

/** The highlighter plugin, or null while it is still loading; the caller re-renders once it is there. */
export function useHighlighter(): HighlightPlugin | null {
  const value = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (!value) loadHighlighter().catch(() => {});
  }, [value]);
  return value;
}
