// The forced rebuild: one observable tick. Raising it renders every screen on the stack again from
// current state (the navigator host hands the tick to each screen), without remounting anything, so
// the screens keep their own state. Views deeper down that must follow it read `useRebuild()`.

import { observable, reaction, runInAction } from "mobx";
import { useSyncExternalStore } from "react";
import { nextFrame } from "./container";

const state = observable({ tick: 0 });

/** Renders the whole view tree again; settles after the next frame, when the new render is on screen. */
export function forceAppUpdate(): Promise<void> {
  runInAction(() => {
    state.tick += 1;
  });
  return new Promise((resolve) => nextFrame(resolve));
}

/** The current tick; an observable read, so observer views and reactions follow it. */
export function rebuildTick(): number {
  return state.tick;
}

function subscribe(onChange: () => void): () => void {
  return reaction(() => state.tick, onChange);
}

function snapshot(): number {
  return state.tick;
}

/** Subscribes a component to forced rebuilds (observer or not) and returns the tick. */
export function useRebuild(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
