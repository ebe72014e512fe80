/*
 * Checks that the switch value decides which of the two pictures is marked as shown.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TogglePicture } from "./toggle_picture";

describe("TogglePicture", () => {
  it.each([
    [true, "/assets/image/toggle_on.png"],
    [false, "/assets/image/toggle_off.png"],
  ])("on %s shows %s", (on, shown) => {
    render(<TogglePicture on={on} />);
    const visible = screen.getByTestId("toggle-picture").querySelectorAll(".w-toggle__picture--shown");
    // Both images stay in the DOM, so comparing the whole list also catches two shown at once.
    expect([...visible].map((img) => img.getAttribute("src"))).toEqual([shown]);
  });
});
