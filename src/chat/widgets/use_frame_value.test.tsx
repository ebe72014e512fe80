import { act, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MIN_RENDER_INTERVAL_MS, useFrameObservable } from "./use_frame_value";

// Frames run by hand, each with the time the test gives it.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => vi.unstubAllGlobals());

function frameAt(time: number): void {
  const due = frames;
  frames = [];
  act(() => {
    for (const callback of due) callback(time);
  });
}

function View({ source, shown }: { source: { text: string }; shown: string[] }) {
  const text = useFrameObservable(() => source.text);
  if (shown.at(-1) !== text) shown.push(text);
  return <p>{text}</p>;
}

/** The texts the view has shown, in order (a render that shows the same text again is not counted). */
function follow(source: { text: string }) {
  const shown: string[] = [];
  render(<View source={source} shown={shown} />);
  return shown;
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
    frameAt(time);
    expect(shown.at(-1)).toBe("x".repeat(12));
  });

  it("renders after the frame's own work, not inside it, so a long render never stretches a frame", () => {
    const source = observable({ text: "a" });
    const shown = follow(source);
    set(source, "b");
    const due = frames;
    frames = [];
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
    frameAt(1000 + MIN_RENDER_INTERVAL_MS);
    expect(shown.at(-1)).toBe("c");
  });
});
