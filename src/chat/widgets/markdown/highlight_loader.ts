// Loads the code highlighter once, on demand, and lets components wait for it.
import { LazyModule, useLazyModule } from "../../../utils/lazy_module";

export type HighlightPlugin = typeof import("./highlight_module").highlightCode;

const highlighter = new LazyModule<HighlightPlugin>(
  () => import("./highlight_module").then((module) => module.highlightCode),
  "code highlighter",
);

/** Starts loading the highlighter (once) and resolves when it is ready. */
export const loadHighlighter = highlighter.load;

/** The highlighter plugin, or null while it is still loading; the caller re-renders once it is there. */
export function useHighlighter(): HighlightPlugin | null {
  return useLazyModule(highlighter);
}
