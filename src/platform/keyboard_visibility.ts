// Tells the chat page when the on-screen keyboard opens or closes: the keyboard plugin's events on a
// device, the visual viewport shrinking and growing in a browser.

import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { logger } from "../framework/logger";

/** Calls `onChange` on every change of the keyboard's visibility; returns the function that stops it. */
export function subscribeKeyboardVisibility(onChange: (visible: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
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
