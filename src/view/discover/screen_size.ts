// The screen's width and height in logical pixels, read again whenever the window changes size.

import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const width = () => window.innerWidth;
const height = () => window.innerHeight;

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}

export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, height, height);
}
