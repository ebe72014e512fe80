/*
 * Replaces the browser's frame functions with a map of callbacks run by hand, and checks when and
 * how often `useFrameObservable` renders a MobX value. A test changes the source through `set`,
 * which after mounting just queues a frame, and then calls `frameAt` with a timestamp of its
 * choice. The timestamps matter because the hook compares them with its last render. `follow`
 * collects what the view showed and each render it made.
 */
import { act, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MIN_RENDER_INTERVAL_MS, useFrameObservable } from "./use_frame_value";

// Frames run by hand, each with the time the test gives it.
let frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so an id from one test never names a frame of another.
 */
let nextFrameId = 1;
beforeEach(() => {
  frames = new Map();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(nextFrameId, callback);
    return nextFrameId++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
});
afterEach(() => vi.unstubAllGlobals());

function frameAt(time: number): void {
  // Copied and cleared before running, because a callback that comes too early requests another
  // frame from inside itself. That request must stay in the map for the next `frameAt` call.
  const due = [...frames.values()];
  frames.clear();
  act(() => {
    for (const callback of due) callback(time);
  });
}

function View({ source, shown, renders }: { source: { text: string }; shown: string[]; renders: string[] }) {
  const text = useFrameObservable(() => source.text);
  renders.push(text);
  // Written during render, so a repeated render with the same text adds to `renders` but not to
  // `shown`.
  if (shown.at(-1) !== text) shown.push(text);
  return <p>{text}</p>;
}

/** Changes the text in its effect, which runs before the effect of a view after it. */
function ChangesOnMount({ source }: { source: { text: string } }) {
  useEffect(() => {
    runInAction(() => {
      source.text = "changed";
    });
  }, [source]);
  return null;
}

/**
 * The texts the view has shown, in order (a render that shows the same text again is not counted), and
 * every render it made.
 */
function follow(source: { text: string }) {
  const shown: string[] = [];
  const renders: string[] = [];
  const view = render(<View source={source} shown={shown} renders={renders} />);
  // The extras are attached to the `shown` array itself, so the caller holds the live array that
  // the view keeps appending to.
  return Object.assign(shown, { renders, unmount: view.unmount });
}

const set = (source: { text: string }, text: string) => act(() => runInAction(() => (source.text = text)));

describe("useFrameObservable", () => {
  it("renders the newest of several changes once, on the next frame", () => {
    const source = observable({ text: "a" });
    const shown = follow(source);
    set(source, "ab");
    set(source, "abc");
    expect(shown.at(-1)).toBe("a");
    frameAt(1000);
    expect(shown.filter((text) => text !== "a")).toEqual(["abc"]);
  });

  it("renders a value that keeps changing at most once per interval, and never loses the last one", () => {
    const source = observable({ text: "" });
    const shown = follow(source);
    const frame = 1000 / 60;
    let time = 1000;
    const rendered: number[] = [];
    for (let i = 1; i <= 12; i++) {
      set(source, "x".repeat(i));
      const before = shown.length;
      frameAt(time);
      if (shown.length > before) rendered.push(time);
      time += frame;
    }
    // Every other frame at 60 Hz.
    expect(rendered).toHaveLength(6);
    for (let i = 1; i < rendered.length; i++)
      expect(rendered[i] - rendered[i - 1]).toBeGreaterThanOrEqual(MIN_RENDER_INTERVAL_MS);
    // The twelfth change was put off in the loop, so its frame is still queued. This frame is
    // about 33.3 ms after the last render and shows it.
    frameAt(time);
    expect(shown.at(-1)).toBe("x".repeat(12));
  });

  it("renders after the frame's own work, not inside it, so a long render never stretches a frame", () => {
    const source = observable({ text: "a" });
    const shown = follow(source);
    set(source, "b");
    // Runs the frames without `frameAt`, so the test can look at the view after the callbacks but
    // before `act` flushes the render they scheduled.
    const due = [...frames.values()];
    frames.clear();
    act(() => {
      for (const callback of due) callback(1000);
      expect(shown.at(-1)).toBe("a");
    });
    expect(shown.at(-1)).toBe("b");
  });

  it("renders a change after a quiet spell on the very next frame", () => {
    const source = observable({ text: "a" });
    const shown = follow(source);
    set(source, "b");
    frameAt(1000);
    set(source, "c");
    // Exactly 25 ms after the last render is enough, since the hook puts a frame off just when the
    // gap is smaller than the interval.
    frameAt(1000 + MIN_RENDER_INTERVAL_MS);
    expect(shown.at(-1)).toBe("c");
  });

  it("does not render for the changes between frames, only for the newest at the frame", () => {
    const source = observable({ text: "a" });
    const shown = follow(source);
    const rendersBefore = shown.renders.length;
    for (const text of ["ab", "abc", "abcd"]) set(source, text);
    expect(shown.renders).toHaveLength(rendersBefore);
    // Three changes share one request, because the hook asks for a frame only when none is
    // pending.
    expect(frames.size).toBe(1);
    frameAt(1000);
    expect(new Set(shown.renders.slice(rendersBefore))).toEqual(new Set(["abcd"]));
  });

  it("is not held back by a value that keeps changing: each frame a full interval on shows the newest", () => {
    const source = observable({ text: "" });
    const shown = follow(source);
    let text = "";
    for (let frame = 0; frame < 3; frame++) {
      for (let chunk = 0; chunk < 5; chunk++) {
        text += "x";
        set(source, text);
      }
      // The frames fall at 1000, 1025 and 1050, so none is put off and the view shows 5, 10 and
      // then 15 letters.
      frameAt(1000 + frame * MIN_RENDER_INTERVAL_MS);
      expect(shown.at(-1)).toBe(text);
    }
  });

  it("shows a change made between its first render and its subscription without waiting for a frame", () => {
    const source = observable({ text: "a" });
    const shown: string[] = [];
    // The order of the siblings matters: the source must change before the view's effect reads it.
    // That effect then finds "changed" where "a" was rendered and sets it directly, so no
    // `frameAt` is needed.
    render(
      <>
        <ChangesOnMount source={source} />
        <View source={source} shown={shown} renders={[]} />
      </>,
    );
    expect(shown.at(-1)).toBe("changed");
  });

  it("stops following and drops its frame when unmounted", () => {
    const source = observable({ text: "a" });
    const shown = follow(source);
    set(source, "ab");
    expect(frames.size).toBe(1);
    shown.unmount();
    expect(frames.size).toBe(0);
    // With the reaction disposed, a further change must not request a frame for the unmounted
    // view.
    set(source, "abc");
    expect(frames.size).toBe(0);
  });
});
