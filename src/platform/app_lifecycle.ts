// Tells a view when the app goes to the background and comes back: the app plugin's state changes on
// a device, the page's visibility in a browser.

import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { logger } from "../framework/logger";

export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycleAdapter {
  /** Calls `onChange` on every move to the background or back; returns the function that stops it. */
  subscribe(onChange: (state: AppLifecycleState) => void): () => void;
}

export class NativeAppLifecycle implements AppLifecycleAdapter {
  subscribe(onChange: (state: AppLifecycleState) => void): () => void {
    const handle: Promise<PluginListenerHandle> = App.addListener("appStateChange", ({ isActive }) =>
      onChange(isActive ? "resumed" : "paused"),
    );
    return () => {
      handle.then((h) => h.remove()).catch((error: unknown) => logger.debug("App state listener:", error));
    };
  }
}

export class WebAppLifecycle implements AppLifecycleAdapter {
  subscribe(onChange: (state: AppLifecycleState) => void): () => void {
    if (typeof document === "undefined") return () => {};
    const onVisibility = () => onChange(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }
}

/** The adapter for where the app runs. */
export function appLifecycleAdapter(): AppLifecycleAdapter {
  return Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
}
