// Wires the user's ways of going back to the navigator's one `systemBack()`: Android's back button,
// the Escape key, and the browser's back.
//
// The browser's back works through one guard history entry: while there is something to go back to
// (more than one entry on the stack, or a snack bar), a guard state sits on top of the page's history.
// The browser's back pops it, the navigator goes back once, and the guard is put back if there is still
// something to go back to. With nothing left, no guard is pushed, so the next browser back leaves the
// app as the user expects.

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { reaction } from "mobx";
import { logger } from "./logger";
import type { AppNavigator } from "./navigator";
import type { SnackbarQueue } from "./snackbar_queue";

const GUARD = "quilloBackGuard";

function onGuard(win: Window): boolean {
  const state: unknown = win.history.state;
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/** Installs the handlers; returns the function that removes them again. */
export function installBackHandlers(
  navigator: AppNavigator,
  snackbars: SnackbarQueue,
  win: Window = window,
): () => void {
  const wantsGuard = () => navigator.stack.length > 1 || snackbars.isOpen;
  const syncGuard = () => {
    if (wantsGuard() && !onGuard(win)) win.history.pushState({ [GUARD]: true }, "");
  };

  const onPopState = () => {
    // Arriving on the guard again is the browser's forward; only leaving it means back.
    if (onGuard(win)) return;
    navigator.systemBack();
    syncGuard();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
    if (navigator.systemBack()) event.preventDefault();
  };

  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKeyDown);
  const stopSync = reaction(wantsGuard, syncGuard, { fireImmediately: true });

  let removeBackButton: (() => void) | undefined;
  let disposed = false;
  if (Capacitor.isNativePlatform()) {
    App.addListener("backButton", () => {
      // Nothing left to go back to: leave the app as Android's back does.
      if (!navigator.systemBack()) void App.minimizeApp();
    })
      .then((handle) => {
        if (disposed) void handle.remove();
        else removeBackButton = () => void handle.remove();
      })
      .catch((error: unknown) => logger.error("Listening to the back button failed:", error));
  }

  return () => {
    disposed = true;
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("keydown", onKeyDown);
    stopSync();
    removeBackButton?.();
  };
}
