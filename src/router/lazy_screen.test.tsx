/*
 * Drives lazily loaded screens through waiting, success, failure and retry, with chunk loaders
 * whose outcome the test controls. The first tests hold a chunk back to see the placeholder and
 * count downloads, and the retry test moves a fake clock. The prefetch test uses real time, since
 * it must let idle moments pass.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../framework/logger";
import type { RouteComponent } from "../framework/navigator";
import { lazyScreen, prefetchWhenShown, retryDelayMs } from "./lazy_screen";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLogSink(null);
});

const Page: RouteComponent = ({ rebuildTick }) => <p>page {rebuildTick}</p>;

/** A chunk that arrives when the test says so. */
function heldChunk() {
  let arrive: () => void = () => {};
  // The promise runs its callback at once, so `arrive` is already the real resolver when
  // `heldChunk` returns.
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const load = vi.fn(async () => {
    await arrived;
    return Page;
  });
  return { load, arrive: () => act(async () => arrive()) };
}

describe("a lazily loaded route screen", () => {
  it("shows a plain page until its chunk is there, then the screen with its props", async () => {
    const chunk = heldChunk();
    const Screen = lazyScreen("Page", chunk.load);
    const { container } = render(<Screen rebuildTick={3} />);
    expect(container.textContent).toBe("");
    expect(container.querySelector("[data-loading-screen='Page']")).not.toBeNull();
    await chunk.arrive();
    expect(screen.getByText("page 3")).toBeTruthy();
  });

  it("downloads its chunk once, however often the route is entered or preloaded", async () => {
    const chunk = heldChunk();
    const Screen = lazyScreen("Page", chunk.load);
    const preloaded = Screen.preload();
    render(<Screen />);
    render(<Screen />);
    await chunk.arrive();
    await preloaded;
    // Mounted after the chunk has arrived, so the page is expected at once, with no further
    // waiting.
    render(<Screen rebuildTick={9} />);
    expect(screen.getByText("page 9")).toBeTruthy();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed download again after a pause and then shows the screen", async () => {
    setLogSink(() => {});
    vi.useFakeTimers();
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Page);
    const Screen = lazyScreen("Page", load);
    const { container } = render(<Screen rebuildTick={1} />);
    // Lets the rejected download settle first. Only then does the screen set its retry timer,
    // which the fake clock can advance.
    await act(async () => {});
    expect(container.textContent).toBe("");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(retryDelayMs(1));
    });
    expect(screen.getByText("page 1")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The pause doubles from 500 ms: four failures give 500 × 2³ = 4,000. Seven would give 32,000,
  // so the cap applies from there on, as it does for twenty.
  it.each([
    [1, 500],
    [2, 1_000],
    [4, 4_000],
    [20, 30_000],
  ])("waits %i failures × growing pauses, at most half a minute (%i ms)", (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe("prefetching from a shown screen", () => {
  it("fetches the next screens' chunks and modules only after the screen itself is there", async () => {
    const shell = heldChunk();
    const next = vi.fn(async () => Page);
    const Next = lazyScreen("Next", next);
    const module = vi.fn(async () => {});
    const Shell = prefetchWhenShown(lazyScreen("Shell", shell.load), [Next, module]);
    render(<Shell />);
    await act(async () => {
      // Gives a prefetch that wrongly ignored the missing shell time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(next).not.toHaveBeenCalled();
    await shell.arrive();
    await act(async () => {
      // Long enough for two idle waits, because the entries are fetched one after another.
      await new Promise((resolve) => setTimeout(resolve, 700));
    });
    expect(next).toHaveBeenCalledTimes(1);
    expect(module).toHaveBeenCalledTimes(1);
  });
});
