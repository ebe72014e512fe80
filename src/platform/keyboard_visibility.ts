// Tells the chat page when the on-screen keyboard opens or closes: the keyboard plugin's events on a
// device, the visual viewport shrinking and growing in a browser.

import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { logger } from "../framework/logger";

export interface KeyboardVisibilityAdapter {
  /** Calls `onChange` on every change of the keyboard's visibility; returns the function that stops it. */
  subscribe(onChange: (visible: boolean) => void): () => void;
}

/** The keyboard plugin's show and hide events. */
export class NativeKeyboardVisibility implements KeyboardVisibilityAdapter {
  subscribe(onChange: (visible: boolean) => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener("keyboardWillShow", () => onChange(true)),
      Keyboard.addListener("keyboardWillHide", () => onChange(false)),
    ];
    return () => {
      for (const handle of handles) {
        handle.then((h) => h.remove()).catch((error: unknown) => logger.debug("Keyboard listener:", error));
      }
    };
  }
}

/** A browser: the keyboard counts as open while the visual viewport is below 85% of the window. */
export class WebKeyboardVisibility implements KeyboardVisibilityAdapter {
  subscribe(onChange: (visible: boolean) => void): () => void {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return () => {};
    let visible = false;
    const onResize = () => {
      const now = viewport.height < window.innerHeight * 0.85;
      if (now === visible) return;
      visible = now;
      onChange(now);
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }
}

/** The adapter for where the app runs. */
export function keyboardVisibilityAdapter(): KeyboardVisibilityAdapter {
  return Capacitor.isNativePlatform() ? new NativeKeyboardVisibility() : new WebKeyboardVisibility();
}
