/*
 * Opens the shared dialogs on a real `NavigatorHost` and checks what closes them, what their
 * buttons run and when their promises settle. The tests share one `appNavigator`: it is started
 * once with a single page, and its overlays are cleared after each test. Each test renders the
 * host, opens a dialog inside `act`, then clicks through the DOM. A promise settles only when its
 * dialog leaves the stack, so `settled` flags set in `then` stand for closing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../framework/logger";
import { appNavigator } from "../framework/navigator";
import { NavigatorHost } from "../framework/navigator_host";
import { showCustomInfoDialogs, showInfoDialogs, showPermissionInfoDialogs } from "./info_dialogs";

function Home() {
  return <p>home</p>;
}

beforeAll(() => {
  appNavigator.start({ routes: [{ name: "/home", component: Home }], initialRoute: "/home" });
});

afterEach(() => {
  // The alerts that ignore outside taps are still open when their test ends; on the shared
  // navigator they would carry over into the next one.
  act(() => appNavigator.closeAllOverlays());
  setLogSink(null);
});

function host() {
  render(<NavigatorHost handleBack={false} />);
}

function tapOutside() {
  fireEvent.click(screen.getByTestId("dialog-barrier"));
}

describe("closing by a tap outside", () => {
  it.each([
    ["the simple alert", () => showInfoDialogs(() => {}, "Okay", "Offline.", "No Internet"), "info-dialog"],
    [
      "the permission alert",
      () =>
        showPermissionInfoDialogs(
          "Deny",
          () => {},
          "Allow",
          () => {},
          "Use the camera?",
          "Camera",
        ),
      "permission-info-dialog",
    ],
  ])("%s stays open", async (_name, open, testId) => {
    host();
    // `void` keeps the promise from `act`, which would otherwise wait for a dialog that this test
    // never closes.
    act(() => void open());
    tapOutside();
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it("the white dialog closes and its promise settles without running any action", async () => {
    host();
    const first = vi.fn();
    const second = vi.fn();
    let settled = false;
    act(() => {
      void showCustomInfoDialogs(
        first,
        "#f3f4f6",
        "#374151",
        "Cancel",
        "assets/icon/x.svg",
        "Text",
        "Title",
        {
          secondActionButtonTitle: "Log out",
          secondActionButtonButtonPress: second,
        },
      ).then(() => {
        settled = true;
      });
    });
    // The async `act` also lets pending promise callbacks run, so the `then` that sets `settled`
    // has finished before it is checked.
    await act(async () => tapOutside());
    expect(screen.queryByTestId("custom-info-dialog")).toBeNull();
    expect(settled).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });
});

describe("buttons", () => {
  it("run their action and leave the dialog open; the action closes it", async () => {
    host();
    // The dialog doesn't close itself on a press, so this action takes the step back.
    const pressed = vi.fn(() => appNavigator.back());
    let settled = false;
    act(() => {
      void showInfoDialogs(pressed, "Okay", "Offline.", "No Internet").then(() => {
        settled = true;
      });
    });
    expect(screen.getByText("No Internet")).toBeTruthy();
    const noClose = vi.fn();
    // Opens on top of the simple alert, leaving two dialogs on the stack.
    act(() => void showPermissionInfoDialogs("Deny", noClose, "Allow", noClose, "Allow?", "Camera"));
    // A string query matches the whole text, so the content "Allow?" is not a second hit.
    fireEvent.click(screen.getByText("Allow"));
    expect(noClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("permission-info-dialog")).toBeTruthy();
    // Takes the permission alert off first; otherwise the `back()` in `pressed` would remove that
    // one and leave the simple alert open.
    act(() => appNavigator.back());

    await act(async () => fireEvent.click(screen.getByText("Okay")));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(settled).toBe(true);
    expect(screen.queryByTestId("info-dialog")).toBeNull();
  });

  it("the white dialog shows one full-width button without a second title, two with one", () => {
    host();
    act(
      () => void showCustomInfoDialogs(() => {}, "#0078ff", "#fff", "Okay", "assets/icon/x.svg", "T", "One"),
    );
    let dialog = screen.getByTestId("custom-info-dialog");
    expect(dialog.querySelectorAll("button")).toHaveLength(1);
    // Both dialogs in this test carry the same test id, and `getByTestId` throws when it finds
    // two.
    act(() => appNavigator.back());

    const second = vi.fn();
    act(
      () =>
        void showCustomInfoDialogs(
          () => {},
          "#f3f4f6",
          "#374151",
          "Cancel",
          "assets/icon/x.svg",
          "T",
          "Two",
          {
            secondActionButtonTitle: "Delete",
            secondActionButtonColor: "#ff5247",
            secondActionButtonFontColor: "#ffffff",
            secondActionButtonButtonPress: second,
            otherContent: <span>extra view</span>,
          },
        ),
    );
    dialog = screen.getByTestId("custom-info-dialog");
    const buttons = [...dialog.querySelectorAll("button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["Cancel", "Delete"]);
    expect(buttons[1].style.backgroundColor).toBe("#ff5247");
    expect(screen.getByText("extra view")).toBeTruthy();
    fireEvent.click(buttons[1]);
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The two cases take different paths in `runAction`: a throw lands in its `catch`, a rejection
  // in the handler it passes to `then`.
  it.each([
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
  ])("an action that %s is logged and the dialog stays usable", async (_how, failing) => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    host();
    act(() => void showInfoDialogs(failing, "Retry", "Offline.", "No Internet"));
    // A rejection is logged in a later microtask, which the async `act` lets run before `lines` is
    // read.
    await act(async () => fireEvent.click(screen.getByText("Retry")));
    // One line must hold both the button's label, which `runAction` uses as the control's name,
    // and the error's text.
    expect(lines.some((line) => line.includes('The action of "Retry" failed') && line.includes("boom"))).toBe(
      true,
    );
    expect(screen.getByTestId("info-dialog")).toBeTruthy();
  });
});
