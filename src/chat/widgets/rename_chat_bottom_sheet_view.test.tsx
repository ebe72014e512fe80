/*
 * Drives the rename sheet through its rendered DOM with a real state object and checks how
 * opening, typing, clearing and pressing Continue move its status. A shared helper builds a fresh
 * state and a mock `onContinue` for each case. The cases then read the sheet's `data-status`
 * attribute and the calls the mock recorded.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RenameChatSheet, RenameChatSheetState } from "./rename_chat_bottom_sheet_view";

function renderSheet(openedWith: string) {
  const state = new RenameChatSheetState(openedWith);
  const onContinue = vi.fn<(name: string) => void>();
  render(<RenameChatSheet state={state} onContinue={onContinue} />);
  // These are functions so that each read queries the DOM as it stands after the latest render.
  const field = () => screen.getByTestId("rename-field") as HTMLInputElement | HTMLTextAreaElement;
  const status = () => screen.getByTestId("rename-sheet").dataset.status;
  const pressContinue = () => fireEvent.click(screen.getByTestId("rename-continue"));
  return { state, onContinue, field, status, pressContinue };
}

describe("the rename sheet", () => {
  it.each([
    ["a name", "Trip plans", "enabled"],
    ["an empty name", "", "disable"],
  ])("opened with %s starts %s", (_name, openedWith, expected) => {
    const { field, status } = renderSheet(openedWith);
    expect(field().value).toBe(openedWith);
    expect(status()).toBe(expected);
  });

  it("Continue hands over the typed name once and then shows it is working", () => {
    const { field, status, pressContinue, onContinue } = renderSheet("Old");
    fireEvent.change(field(), { target: { value: "New name" } });
    pressContinue();
    // The first press moved the status to "processing", and for that status the view passes null
    // as the button's press handler, so this one reaches nothing. `submit` would also return
    // false.
    pressContinue();
    expect(onContinue.mock.calls).toEqual([["New name"]]);
    expect(status()).toBe("processing");
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("an emptied field greys Continue out until a letter is typed", () => {
    const { field, status, pressContinue, onContinue } = renderSheet("Old");
    fireEvent.change(field(), { target: { value: "" } });
    expect(status()).toBe("disable");
    pressContinue();
    expect(onContinue).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: "A" } });
    expect(status()).toBe("enabled");
    pressContinue();
    expect(onContinue.mock.calls).toEqual([["A"]]);
  });

  it("the clear button empties the field and greys Continue out; it shows only over text", () => {
    const { field, status, pressContinue, onContinue } = renderSheet("Old");
    fireEvent.click(screen.getByTestId("rename-clear"));
    expect(field().value).toBe("");
    expect(status()).toBe("disable");
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId("rename-clear")).toBeNull();
    pressContinue();
    expect(onContinue).not.toHaveBeenCalled();
  });
});
