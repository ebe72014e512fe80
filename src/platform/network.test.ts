/*
 * Covers the test double and the Capacitor adapter of the network module. The plugin is replaced
 * by a fake that keeps the registered listeners and logs removals, so a test can fire connection
 * events by hand and see when the adapter lets go of its plugin listener.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted as well; an
 * ordinary constant would not be initialised yet.
 */
const plugin = vi.hoisted(() => {
  const listeners: ((s: { connected: boolean; connectionType: string }) => void)[] = [];
  const removed: number[] = [];
  return {
    listeners,
    removed,
    Network: {
      getStatus: vi.fn(async () => ({ connected: true, connectionType: "cellular" })),
      addListener: vi.fn(async (_event: string, listener: (typeof listeners)[number]) => {
        // `push` returns the new length, so subtracting 1 gives the listener's index. Removing
        // only logs that index and leaves the function in `listeners`.
        const index = listeners.push(listener) - 1;
        return { remove: async () => void removed.push(index) };
      }),
    },
  };
});
vi.mock("@capacitor/network", () => ({ Network: plugin.Network }));

import { CapacitorNetwork, NetworkDouble, type NetworkStatus } from "./network";

describe("NetworkDouble", () => {
  it("reports each switch to every listener and answers status with the current connection", async () => {
    const network = new NetworkDouble();
    const a: NetworkStatus[] = [];
    const b: NetworkStatus[] = [];
    network.onChange((s) => a.push(s));
    const stopB = network.onChange((s) => b.push(s));
    expect(await network.status()).toEqual({ connected: true, connectionType: "wifi" });

    network.setOffline();
    expect(await network.status()).toEqual({ connected: false, connectionType: "none" });
    stopB();
    network.setStatus({ connected: true, connectionType: "cellular" });

    expect(a.map((s) => s.connected)).toEqual([false, true]);
    // Only the offline switch reached `b`, as it was stopped before the cellular one.
    expect(b).toEqual([{ connected: false, connectionType: "none" }]);
    expect(network.listenerCount).toBe(1);
  });

  it("keeps notifying the others when a listener unsubscribes while being notified", () => {
    const network = new NetworkDouble();
    const seen: string[] = [];
    const stop = network.onChange(() => {
      seen.push("first");
      stop();
    });
    network.onChange(() => seen.push("second"));
    network.setOffline();
    network.setOnline();
    // Going offline reaches both listeners, the first of which unsubscribes during its own call;
    // going online then reaches only the second.
    expect(seen).toEqual(["first", "second", "second"]);
  });
});

describe("CapacitorNetwork", () => {
  beforeEach(() => {
    // Emptied in place, because the fake plugin's functions hold on to these same arrays.
    plugin.listeners.length = 0;
    plugin.removed.length = 0;
  });

  it("uses one plugin listener for all subscribers and removes it with the last one", async () => {
    const network = new CapacitorNetwork();
    const seen: string[] = [];
    const stopA = network.onChange((s) => seen.push(`a:${s.connected}`));
    const stopB = network.onChange((s) => seen.push(`b:${s.connected}`));
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    plugin.listeners[0]({ connected: false, connectionType: "none" });
    stopA();
    plugin.listeners[0]({ connected: true, connectionType: "wifi" });
    expect(seen).toEqual(["a:false", "b:false", "b:true"]);
    // One subscriber is left after `stopA`, so the plugin listener has to stay.
    expect(plugin.removed).toEqual([]);
    stopB();
    // The adapter removes the listener through the handle's promise, after `stopB` has returned,
    // hence the wait.
    await vi.waitFor(() => expect(plugin.removed).toEqual([0]));
    // The status comes from the plugin's `getStatus`, not from the last event, which said wifi.
    expect(await network.status()).toEqual({ connected: true, connectionType: "cellular" });
  });
});
