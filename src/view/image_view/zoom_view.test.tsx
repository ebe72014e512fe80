/*
 * Sends pointer events to the frame and reads the scale back from `data-scale`, which carries two
 * decimals, hence expected strings such as "1.50".
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ZoomView } from "./zoom_view";

const scale = () => screen.getByTestId("zoom-view").getAttribute("data-scale");

describe("ZoomView", () => {
  it.each([
    ["far apart stops at the maximum", 1000, "3.00"],
    ["pinched together stops at 1", 110, "1.00"],
  ])("two fingers moved %s", (_case, x, expected) => {
    render(
      <ZoomView maxScale={3}>
        <span>picture</span>
      </ZoomView>,
    );
    const view = screen.getByTestId("zoom-view");
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(view, { pointerId: 2, clientX: 200, clientY: 100 });
    // The fingers start 100 px apart. At x = 1000 they are 900 apart, a factor of 9 that is cut to
    // 3; at 110 they are 10 apart, a factor of 0.1 that is raised to 1.
    fireEvent.pointerMove(view, { pointerId: 2, clientX: x, clientY: 100 });
    expect(scale()).toBe(expected);
  });

  it("two fingers moving apart scale by their distance", () => {
    render(
      <ZoomView maxScale={3}>
        <span>picture</span>
      </ZoomView>,
    );
    const view = screen.getByTestId("zoom-view");
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(view, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(view, { pointerId: 2, clientX: 250, clientY: 100 });
    expect(scale()).toBe("1.50");
    fireEvent.pointerUp(view, { pointerId: 2 });
    // With one finger lifted the pinch is over, so moving the other must leave the scale alone.
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 0, clientY: 100 });
    expect(scale()).toBe("1.50");
  });
});
