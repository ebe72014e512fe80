// Network reachability: the current connection and an event at every change.

import type { PluginListenerHandle } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { logger } from "../framework/logger";

export type ConnectionType = "wifi" | "cellular" | "none" | "unknown";

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

export type NetworkListener = (status: NetworkStatus) => void;

export interface NetworkAdapter {
  status(): Promise<NetworkStatus>;
  /** Calls the listener at every change of the connection; returns the function that stops it. */
  onChange(listener: NetworkListener): () => void;
}

/**
 * The Capacitor plugin: the system's connectivity on devices, `navigator.onLine` and the online/offline
 * events in a browser. One plugin listener serves every subscriber; it is added with the first one and
 * removed with the last.
 */
export class CapacitorNetwork implements NetworkAdapter {
  private readonly listeners = new Set<NetworkListener>();
  private handle: Promise<PluginListenerHandle> | null = null;

  async status(): Promise<NetworkStatus> {
    const { connected, connectionType } = await Network.getStatus();
    return { connected, connectionType };
  }

  onChange(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    if (!this.handle) {
      this.handle = Network.addListener("networkStatusChange", ({ connected, connectionType }) => {
        for (const each of [...this.listeners]) each({ connected, connectionType });
      });
      this.handle.catch((error: unknown) => logger.warn("Network: change events are not available:", error));
    }
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0 || !this.handle) return;
      const handle = this.handle;
      this.handle = null;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** A connection that tests switch on and off; each switch is reported to the listeners. */
export class NetworkDouble implements NetworkAdapter {
  private current: NetworkStatus = { connected: true, connectionType: "wifi" };
  private readonly listeners = new Set<NetworkListener>();
  private checks = 0;

  async status(): Promise<NetworkStatus> {
    this.checks += 1;
    return { ...this.current };
  }

  /** How often the connection was asked for. */
  get statusChecks(): number {
    return this.checks;
  }

  onChange(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sets the connection and tells every listener, as the system does at each change it sees. */
  setStatus(status: NetworkStatus): void {
    this.current = { ...status };
    for (const each of [...this.listeners]) each({ ...status });
  }

  setOnline(): void {
    this.setStatus({ connected: true, connectionType: "wifi" });
  }

  setOffline(): void {
    this.setStatus({ connected: false, connectionType: "none" });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
