/*
 * Checks `WebKeyboardVisibility` by replacing the window's visual viewport with an event target
 * whose height the test controls. The window height is mocked where the 85% limit matters, and
 * both replacements are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebKeyboardVisibility } from "./keyboard_visibility";

/** A visual viewport whose height the test sets; it fires "resize" like the browser's. */
class FakeViewport extends EventTarget {
  height = 800;
  resize(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event("resize"));
  }
}

function setViewport(viewport: FakeViewport | null): void {
  // `configurable` lets a later test redefine the property and `afterEach` delete it.
  Object.defineProperty(window, "visualViewport", { configurable: true, get: () => viewport });
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, "visualViewport");
});

describe("the keyboard's visibility in a browser", () => {
  it("reports each change once, counting a viewport below 85% of the window as an open keyboard", () => {
    const viewport = new FakeViewport();
    setViewport(viewport);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    const seen: boolean[] = [];
    const stop = new WebKeyboardVisibility().subscribe((visible) => seen.push(visible));
    // The limit is 800 × 0.85 = 680. So 700 reports nothing, 600 opens, 500 is no change, 690
    // closes, 790 and 800 are no change, and 400 opens again.
    for (const height of [700, 600, 500, 690, 790, 800, 400]) viewport.resize(height);
    stop();
    // A listener still attached would add a fourth entry, `false`, here.
    viewport.resize(800);
    expect(seen).toEqual([true, false, true]);
  });

  it("reports nothing and stops cleanly where the browser has no visual viewport", () => {
    setViewport(null);
    const onChange = vi.fn();
    const stop = new WebKeyboardVisibility().subscribe(onChange);
    expect(() => stop()).not.toThrow();
    expect(onChange).not.toHaveBeenCalled();
  });
});
