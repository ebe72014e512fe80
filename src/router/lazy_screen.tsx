// A route screen whose code is its own chunk, downloaded the first time the route is entered (or
// earlier, by `preload`). Until the chunk is there the page shows its plain background: no spinner that
// flashes for the few milliseconds a download takes. A download that fails (the device went offline)
// is tried again after a pause that grows up to half a minute; the page stays as it is meanwhile.

import { type ReactElement, useEffect, useState } from "react";
import { whenIdle } from "../framework/idle_work";
import { LoadOnce } from "../framework/load_once";
import { logger } from "../framework/logger";
import type { RouteComponent, RouteScreenProps } from "../framework/navigator";

export type LazyScreen = ((props: RouteScreenProps) => ReactElement) & {
  displayName: string;
  /** Downloads the screen's chunk without showing it; settles when it is there. */
  preload(): Promise<void>;
};

/** Pause before the next try after `failures` failed downloads. */
export function retryDelayMs(failures: number): number {
  return Math.min(30_000, 500 * 2 ** Math.max(0, failures - 1));
}

/** The route screen that `load` yields, loaded once per process. `name` names it in logs. */
export function lazyScreen(name: string, load: () => Promise<RouteComponent>): LazyScreen {
  const screen = new LoadOnce<RouteComponent>();
  const loadScreen = () => screen.load(load);

  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route table loads, never during a render
  function Screen(props: RouteScreenProps) {
    const [Loaded, setLoaded] = useState<RouteComponent | undefined>(() => screen.current);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      let failures = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        loadScreen().then(
          (component) => {
            if (live) setLoaded(() => component);
          },
          (error: unknown) => {
            failures += 1;
            logger.warn(`The screen ${name} could not be loaded (try ${failures}):`, error);
            if (live) timer = setTimeout(attempt, retryDelayMs(failures));
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Loaded]);
    if (!Loaded) return <div data-loading-screen={name} />;
    return <Loaded {...props} />;
  }
  Screen.displayName = name;
  Screen.preload = () => loadScreen().then(() => undefined);
  return Screen;
}

/** Something to fetch ahead: a screen's chunk, or a module that one of them loads on first use. */
export type Prefetch = LazyScreen | (() => Promise<unknown>);

/**
 * `screen`, which once it has shown and the main thread is idle fetches `next` (the screens the user is
 * likely to open from it, and what they need first), one after another at idle moments.
 */
export function prefetchWhenShown(screen: LazyScreen, next: readonly Prefetch[]): LazyScreen {
  const Shown = screen;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route table loads, never during a render
  function Prefetching(props: RouteScreenProps) {
    useEffect(() => {
      let live = true;
      const fetchAhead = async () => {
        await Shown.preload();
        for (const other of next) {
          await whenIdle();
          if (!live) return;
          try {
            await ("preload" in other ? other.preload() : other());
          } catch (error) {
            logger.warn("Code for a next screen could not be prefetched:", error);
          }
        }
      };
      fetchAhead().catch(() => {});
      return () => {
        live = false;
      };
    }, []);
    return <Shown {...props} />;
  }
  Prefetching.displayName = screen.displayName;
  Prefetching.preload = screen.preload;
  return Prefetching;
}
