// Loads the math renderer once, on demand, and lets components wait for it.
import { LazyModule, useLazyModule } from "../lazy_module";

export type Katex = typeof import("katex").default;

const katex = new LazyModule<Katex>(
  () => import("./katex_module").then((module) => module.default),
  "math renderer",
);

/** Starts loading the math renderer (once) and resolves when it is ready. */
export const loadKatex = katex.load;

/**
 * The math renderer, or null while it is still loading; the caller re-renders once it is there.
 * Loading starts when `wanted`.
 */
export function useKatex(wanted = true): Katex | null {
  return useLazyModule(katex, wanted);
}
