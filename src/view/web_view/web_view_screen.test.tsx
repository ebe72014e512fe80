/*
 * Renders the web page screen and checks the back arrow's haptic feedback, the frame made for a
 * configured page, and the refusal of other addresses. Haptics and log lines go to recorders in
 * place of the real outputs. Both are set through module-wide state, so each test must leave the
 * defaults behind it.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../framework/logger";
import { HapticsDouble } from "../../platform/haptics";
import { HapticUtil } from "../../utils/haptic_util";
import { WebViewScreen } from "./web_view_screen";

/**
 * One recorder serves all tests and keeps its events, so it is cleared before each of them.
 */
const haptics = new HapticsDouble();

beforeEach(() => {
  haptics.clear();
  HapticUtil.useAdapter(haptics);
});

afterEach(() => {
  // The row with haptics off changes a global switch; without this reset it would silence later
  // tests.
  HapticUtil.setHapticEnabled(true);
  HapticUtil.useAdapter(null);
  setLogSink(null);
});

describe("WebViewScreen", () => {
  it.each([
    [true, ["lightImpact"]],
    [false, []],
  ])("with haptics %s the back arrow gives %j", async (enabled, expected) => {
    HapticUtil.setHapticEnabled(enabled);
    render(<WebViewScreen title="Terms of Use" url={import.meta.env.VITE_TERMS_URL ?? ""} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(haptics.events).toEqual(expected));
  });

  it("loads a configured page without a referrer", () => {
    // Needs VITE_TERMS_URL to hold an absolute address; if it is unset, the text "undefined" makes
    // new URL throw below.
    const terms = String(import.meta.env.VITE_TERMS_URL);
    render(<WebViewScreen title="Terms of Use" url={terms} />);
    const frame = screen.getByTestId("web-view-frame");
    // Compared in parsed form, because parsing may change the spelling, such as adding a slash
    // after a bare host.
    expect(frame.getAttribute("src")).toBe(new URL(terms).href);
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(screen.getByRole("heading", { name: "Terms of Use" })).toBeTruthy();
  });

  // Three different grounds for refusal: a site that is not configured, a scheme other than
  // http(s), and no scheme at all.
  it.each(["https://elsewhere.example/terms", "javascript:alert(document.cookie)", "127.0.0.1/pages/terms"])(
    "refuses %s: no frame is made and the reason is logged",
    (url) => {
      const lines: string[] = [];
      setLogSink((_level, line) => lines.push(line));
      render(<WebViewScreen title="Terms of Use" url={url} />);
      expect(screen.queryByTestId("web-view-frame")).toBeNull();
      expect(lines.some((line) => line.includes("The in-app web page does not load"))).toBe(true);
    },
  );
});
