// The app's trips to the background and back. On a device the app plugin reports them; in a browser
// the page being hidden and shown again stands for them, and so does a permission prompt that lay over
// the page and has closed (on a phone the system prompt sends the app to the background).

import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { logger } from "../../framework/logger";

export type AppLifecycleState = "resumed" | "paused";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycleAdapter {
  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** Listeners kept in one set, each called in turn; a throwing listener does not stop the others. */
class ListenerSet {
  private readonly listeners = new Set<AppLifecycleListener>();

  add(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        logger.error("An app lifecycle listener failed:", error);
      }
    }
  }
}

/** The app plugin's state changes. */
export class NativeAppLifecycle implements AppLifecycleAdapter {
  private readonly listeners = new ListenerSet();
  private handle: Promise<PluginListenerHandle> | null = null;

  subscribe(listener: AppLifecycleListener): () => void {
    const remove = this.listeners.add(listener);
    this.handle ??= App.addListener("appStateChange", ({ isActive }) =>
      this.listeners.emit(isActive ? "resumed" : "paused"),
    );
    return remove;
  }
}

/** A browser page: hidden is paused, shown again is resumed; a closed permission prompt is resumed too. */
export class WebAppLifecycle implements AppLifecycleAdapter {
  private readonly listeners = new ListenerSet();
  private listening = false;

  subscribe(listener: AppLifecycleListener): () => void {
    const remove = this.listeners.add(listener);
    if (!this.listening && typeof document !== "undefined") {
      this.listening = true;
      document.addEventListener("visibilitychange", () =>
        this.listeners.emit(document.visibilityState === "visible" ? "resumed" : "paused"),
      );
    }
    return remove;
  }

  /** A prompt of the browser that covered the page has closed. */
  promptClosed(): void {
    this.listeners.emit("resumed");
  }
}

/** The test build's lifecycle: the tests send the app to the background and back. */
export class AppLifecycleDouble implements AppLifecycleAdapter {
  private readonly listeners = new ListenerSet();

  subscribe(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  /** How many listeners are subscribed (a closed screen leaves none behind). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    this.listeners.emit(state);
  }
}
