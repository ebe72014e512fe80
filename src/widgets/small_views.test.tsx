/*
 * Renders the small shared widgets one at a time under Testing Library and checks what a user or a
 * caller can observe: inline styles, element kinds, callbacks and the state of a shared object.
 * The text field cases create a TextEditingController or FocusNode outside the view and drive it
 * from both sides, so they cover the path from a DOM event to the object and from the object back
 * to the DOM. Each case builds its own objects and mocks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { commanAppBar } from "./comman_app_bar";
import { CustomButton } from "./custom_button";
import { CustomTextField } from "./custom_text_field";
import { SvgAssetsIcon } from "./svg_assets_icon";
import { FocusNode, TextEditingController } from "./text_editing_controller";

describe("CustomButton", () => {
  it("without an action draws the disabled fill and ignores taps", () => {
    render(<CustomButton child="Apply" />);
    const button = screen.getByRole("button", { name: "Apply" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Compared as the hex string because happy-dom hands back the colour as it was written; a DOM
    // that normalises to rgb() would fail here.
    expect(button.style.backgroundColor).toBe("#d1d5db");
  });

  it("with an action draws the fill and runs it", () => {
    const pressed = vi.fn();
    render(<CustomButton child="Apply" onPressed={pressed} />);
    const button = screen.getByRole("button", { name: "Apply" });
    expect(button.style.backgroundColor).toBe("#0078ff");
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe("CustomTextField", () => {
  it("writes edits into its controller, reports each change and shows the controller's text", () => {
    const controller = new TextEditingController("Hello");
    const changed = vi.fn();
    render(<CustomTextField controller={controller} hintText="Ask anything" onChanged={changed} />);
    const field = screen.getByPlaceholderText("Ask anything") as HTMLTextAreaElement;
    expect(field.value).toBe("Hello");
    expect(field.getAttribute("autocapitalize")).toBe("sentences");
    fireEvent.change(field, { target: { value: "Hello there" } });
    expect(controller.text).toBe("Hello there");
    expect(changed).toHaveBeenCalledWith("Hello there");
    // The change starts outside a React event, so act flushes the re-render it triggers before the
    // field's value is read.
    act(() => controller.clear());
    expect(field.value).toBe("");
  });

  // The last column is the expected number of submits: Shift turns the "send" row from 1 to 0, and
  // "newline" gives 0 even without Shift.
  it.each([
    ["an action key", "send" as const, false, 1],
    ["the new-line key", "newline" as const, false, 0],
    ["an action key with Shift", "send" as const, true, 0],
  ])("Enter with %s submits only when it should", (_name, action, shiftKey, submits) => {
    const submitted = vi.fn();
    const controller = new TextEditingController("question");
    render(
      <CustomTextField
        controller={controller}
        textInputAction={action}
        onSubmitted={submitted}
        hintText="f"
      />,
    );
    fireEvent.keyDown(screen.getByPlaceholderText("f"), { key: "Enter", shiftKey });
    expect(submitted).toHaveBeenCalledTimes(submits);
    if (submits) expect(submitted).toHaveBeenCalledWith("question");
  });

  // No textInputAction is passed, so the submit here rests on maxLines being 1.
  it("a single-line field is an input and always submits on Enter", () => {
    const submitted = vi.fn();
    render(<CustomTextField maxLines={1} hintText="Search" onSubmitted={submitted} />);
    const field = screen.getByPlaceholderText("Search");
    expect(field.tagName).toBe("INPUT");
    fireEvent.keyDown(field, { key: "Enter" });
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  // hasFocus changes only through setFocused, and requestFocus does nothing until an element is
  // attached, so the first check fails if the field skips either step.
  it("follows its focus node and can be unfocused from outside", () => {
    const focus = new FocusNode();
    render(<CustomTextField focusNode={focus} hintText="Search" />);
    act(() => focus.requestFocus());
    expect(focus.hasFocus).toBe(true);
    act(() => focus.unfocus());
    expect(focus.hasFocus).toBe(false);
  });
});

describe("SvgAssetsIcon", () => {
  it("draws the asset as a picture, or as a mask filled with the colour", () => {
    const { container } = render(
      <>
        <SvgAssetsIcon assetPath="assets/icon/back_icon.svg" height={17} />
        <SvgAssetsIcon assetPath="assets/icon/Frame 151 (4).svg" width={20} color="#ffffff" />
      </>,
    );
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("/assets/icon/back_icon.svg");
    expect(img.style.height).toBe("17px");
    const tinted = container.querySelector(".w-svg-icon--tinted") as HTMLElement;
    expect(tinted.style.backgroundColor).toBe("#ffffff");
    // The space must be encoded as %20, while the parentheses stay literal, which the quoted
    // url("...") in the mask allows.
    expect(tinted.getAttribute("style")).toContain("/assets/icon/Frame%20151%20(4).svg");
    // Only width is given: box.height is undefined, so the mask takes "20px" from the width;
    // without a size the empty span would have nothing to paint.
    expect(tinted.style.height).toBe("20px");
  });
});

describe("commanAppBar", () => {
  it("shows the title and trailing views, white by default, and runs the back action", () => {
    const back = vi.fn();
    // Called as a plain function that returns elements, not mounted as a component.
    render(<div>{commanAppBar(back, "Language", { actions: <span>trailing</span> })}</div>);
    expect(screen.getByRole("heading", { name: "Language" })).toBeTruthy();
    expect(screen.getByText("trailing")).toBeTruthy();
    expect(screen.getByTestId("app-bar").style.backgroundColor).toBe("#ffffff");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
