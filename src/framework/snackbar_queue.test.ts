/*
 * Drives the snack bar queue and the toast slot on a fake clock, so a deadline can be checked one
 * millisecond before and exactly when it falls. Each test builds its own queue, and timeouts fire
 * only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackbarQueue, TOAST_DURATION_MS } from "./snackbar_queue";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("snack bars", () => {
  it("show one at a time, each for its own duration", () => {
    const queue = new SnackbarQueue();
    queue.show({ message: "first", duration: 1000 });
    queue.show({ message: "second", duration: 500 });
    expect(queue.current?.message).toBe("first");

    vi.advanceTimersByTime(999);
    expect(queue.current?.message).toBe("first");
    vi.advanceTimersByTime(1);
    expect(queue.current?.message).toBe("second");
    vi.advanceTimersByTime(500);
    expect(queue.current).toBeNull();
  });

  it("closing the showing one lets the next show with its full time", () => {
    const queue = new SnackbarQueue();
    queue.show({ message: "first", duration: 1000 });
    queue.show({ message: "second", duration: 1000 });
    // The second bar's timer starts when it is shown, at 900 ms, so it runs until 1900. The check
    // at 1800 would find nothing if its time counted from queueing.
    vi.advanceTimersByTime(900);
    expect(queue.closeCurrent()).toBe(true);
    vi.advanceTimersByTime(900);
    expect(queue.current?.message).toBe("second");
  });

  it("closeAll empties the queue and settles every handle", async () => {
    const queue = new SnackbarQueue();
    const first = queue.show({ message: "first" });
    const second = queue.show({ message: "second" });
    expect(queue.hasAny).toBe(true);

    // The waiting entries leave the queue before the showing one closes; otherwise closing it
    // would bring up the second.
    queue.closeAll();

    expect(queue.current).toBeNull();
    expect(queue.hasAny).toBe(false);
    await expect(Promise.all([first.closed, second.closed])).resolves.toEqual([undefined, undefined]);
  });

  it("a handle closes its own snack bar, shown or still queued", () => {
    const queue = new SnackbarQueue();
    const first = queue.show({ message: "first" });
    const second = queue.show({ message: "second" });
    queue.show({ message: "third" });
    // The second is still waiting, so it leaves the queue without touching the showing bar;
    // closing the first then skips straight to the third.
    second.close();
    first.close();
    expect(queue.current?.message).toBe("third");
  });

  it.each([0, -5, Number.NaN])("a duration of %s falls back to the default", (duration) => {
    const queue = new SnackbarQueue();
    queue.show({ message: "x", duration });
    vi.advanceTimersByTime(2999);
    expect(queue.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(queue.isOpen).toBe(false);
  });
});

describe("toasts", () => {
  it("a new toast replaces the showing one and keeps its own time", () => {
    const queue = new SnackbarQueue();
    queue.showToast("Copied to clipboard!");
    vi.advanceTimersByTime(TOAST_DURATION_MS - 100);
    queue.showToast("Saved to photo library");
    // The clock now stands at 2000 ms, when the first toast would have ended; its replacement,
    // shown at 1900, runs until 3900.
    vi.advanceTimersByTime(100);
    expect(queue.toast?.text).toBe("Saved to photo library");
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(queue.toast).toBeNull();
  });
});
