/*
 * Drives both hooks with a hand-operated frame queue, so a test decides when a frame happens. The
 * hooks request frames, the mocks store the callbacks in `frames`, and `runFrame` delivers them;
 * the size of the map tells how many commits are pending. `useFrameText` gets new text through
 * rerenders, `useFrameSource` through a small listener store.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useFrameSource, useFrameText } from "./use_frame_text";

let frames: Map<number, FrameRequestCallback>;
let nextId: number;

beforeEach(() => {
  frames = new Map();
  nextId = 1;
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    frames.set(nextId, callback);
    // The id is returned before it is raised, so it matches the key just stored and cancelling
    // finds the entry.
    return nextId++;
  });
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => {
    frames.delete(id);
  });
});

function runFrame() {
  // The callbacks are copied and the queue emptied first, so a frame requested while they run
  // waits for the next `runFrame`.
  const due = [...frames.values()];
  frames.clear();
  act(() => {
    for (const callback of due) callback(performance.now());
  });
}

describe("useFrameText", () => {
  it("commits many chunks of one frame once, with the latest text", () => {
    const { result, rerender } = renderHook(({ text }) => useFrameText(text), {
      initialProps: { text: "a" },
    });
    for (const text of ["ab", "abc", "abcd"]) rerender({ text });
    expect(result.current).toBe("a");
    expect(frames.size).toBe(1);
    runFrame();
    expect(result.current).toBe("abcd");
    // The commit runs the effect again, but the text and the committed value are now equal, so no
    // further frame is requested.
    expect(frames.size).toBe(0);
  });

  it("is not held back by chunks that keep coming", () => {
    const { result, rerender } = renderHook(({ text }) => useFrameText(text), { initialProps: { text: "" } });
    let text = "";
    for (let frame = 0; frame < 3; frame++) {
      for (let chunk = 0; chunk < 5; chunk++) {
        text += "x";
        rerender({ text });
      }
      runFrame();
      // Each frame must catch up fully: the text is 5, then 10, then 15 characters long.
      expect(result.current).toBe(text);
    }
  });

  it("drops its frame when unmounted", () => {
    const { rerender, unmount } = renderHook(({ text }) => useFrameText(text), {
      initialProps: { text: "a" },
    });
    rerender({ text: "ab" });
    unmount();
    expect(frames.size).toBe(0);
  });
});

describe("useFrameSource", () => {
  function store(initial: string) {
    let text = initial;
    const listeners = new Set<() => void>();
    return {
      set(next: string) {
        // Assigned before the listeners run, so one that reads at once gets the new text.
        text = next;
        for (const listener of listeners) listener();
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      read: () => text,
      listeners,
    };
  }

  it("follows the store without rendering per change, committing the latest text once per frame", () => {
    const source = store("a");
    const shown: string[] = [];
    const { result } = renderHook(() => {
      const text = useFrameSource(source.subscribe, source.read);
      shown.push(text);
      return text;
    });
    // Taken after mounting, so only renders caused by the store changes count. Those changes need
    // no `act`, since they request a frame and set no React state.
    const rendersBefore = shown.length;
    for (const text of ["ab", "abc", "abcd"]) source.set(text);
    expect(shown).toHaveLength(rendersBefore);
    expect(frames.size).toBe(1);
    runFrame();
    expect(result.current).toBe("abcd");
    expect(shown).not.toContain("ab");
    expect(shown).not.toContain("abc");
  });

  it("stops following the store and drops its frame when unmounted", () => {
    const source = store("a");
    const { unmount } = renderHook(() => useFrameSource(source.subscribe, source.read));
    source.set("ab");
    unmount();
    expect(source.listeners.size).toBe(0);
    expect(frames.size).toBe(0);
  });
});
