// Which stack entry a view renders in. Pages below the top stay mounted, so a screen reads its own
// arguments from here rather than from the navigator's current route.

import { createContext, useContext } from "react";
import type { StackEntry } from "./navigator";

export const RouteContext = createContext<StackEntry | null>(null);

/** The stack entry this view renders in; null outside the navigator host. */
export function useRoute(): StackEntry | null {
  return useContext(RouteContext);
}

/** The arguments the page this view renders in was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  const entry = useContext(RouteContext);
  return entry?.kind === "page" ? (entry.arguments as T | undefined) : undefined;
}
