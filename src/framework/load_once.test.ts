import { describe, expect, it, vi } from "vitest";
import { LoadOnce } from "./load_once";

/** A load that the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("LoadOnce", () => {
  it("shares one load among its callers and answers the loaded value afterwards without loading again", async () => {
    const heard: string[] = [];
    const once = new LoadOnce<string>((value) => heard.push(value));
    const pending = deferred<string>();
    const make = vi.fn(() => pending.promise);

    const first = once.load(make);
    const second = once.load(make);
    expect(second).toBe(first);
    expect(once.current).toBeUndefined();
    expect(once.isLoaded).toBe(false);

    pending.resolve("store");
    await expect(first).resolves.toBe("store");
    expect(once.current).toBe("store");
    expect(once.isLoaded).toBe(true);
    await expect(once.load(make)).resolves.toBe("store");
    expect(make).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(["store"]);
  });

  it("forgets a failed load, so the next one tries again", async () => {
    const once = new LoadOnce<string>();
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("unreadable"))
      .mockResolvedValueOnce("second try");

    await expect(once.load(make)).rejects.toThrow("unreadable");
    expect(once.current).toBeUndefined();
    await expect(once.load(make)).resolves.toBe("second try");
    expect(once.current).toBe("second try");
    expect(make).toHaveBeenCalledTimes(2);
  });

  it("after a reset, a load left behind settles without touching the new state", async () => {
    const once = new LoadOnce<string>();
    const stale = deferred<string>();
    const staleLoad = once.load(() => stale.promise);
    once.reset();
    const fresh = deferred<string>();
    const freshLoad = once.load(() => fresh.promise);

    stale.resolve("old");
    await staleLoad;
    expect(once.current).toBeUndefined();
    fresh.resolve("new");
    await expect(freshLoad).resolves.toBe("new");
    expect(once.current).toBe("new");

    // A failure of a load left behind does not make the current load start again.
    once.reset();
    const failing = deferred<string>();
    const failingLoad = once.load(() => failing.promise);
    once.reset();
    const kept = once.load(() => Promise.resolve("kept"));
    failing.reject(new Error("late"));
    await expect(failingLoad).rejects.toThrow("late");
    expect(once.load(() => Promise.resolve("another"))).toBe(kept);
  });
});
