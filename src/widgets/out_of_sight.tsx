// Renders an element once into the page where no one sees or reaches it, then takes it away: for the
// warm-ups that let the browser and the libraries do their first-time work at an idle moment.

import type { ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

/**
 * Renders `element` (at once, in this task) into a hidden host of `width` × `height` pixels out of
 * the view, runs `settle` with the host, then unmounts it and removes the host. A `settle` that
 * returns nothing keeps it all in one task, so nothing of it is ever seen between tasks.
 */
export async function renderOutOfSight(
  element: ReactElement,
  { width, height }: { width: number; height?: number },
  settle: (host: HTMLElement) => void | Promise<void>,
): Promise<void> {
  const body = globalThis.document?.body;
  if (!body) return;
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  Object.assign(host.style, {
    position: "fixed",
    left: "-10000px",
    top: "0",
    width: `${width}px`,
    // A host of a given height lets its one child fill it (a list needs a height to scroll in).
    height: height === undefined ? "" : `${height}px`,
    display: height === undefined ? "block" : "flex",
    visibility: "hidden",
    pointerEvents: "none",
  });
  body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(element));
    await settle(host);
  } finally {
    root.unmount();
    host.remove();
  }
}
