/*
 * Drives the loading dialog, dialog closing and error snack bar helpers against a new navigator
 * and snack bar queue, with a faked clock so that time limits pass on demand. AppUtility keeps its
 * navigator and time limit in static fields, so the setup sets both before each test and the
 * teardown hands the app's navigator back. The tests call a helper, move the clock, then read the
 * navigator's stack and the queue's current message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "../framework/container";
import { setLogSink } from "../framework/logger";
import { AppNavigator } from "../framework/navigator";
import { SnackbarQueue } from "../framework/snackbar_queue";
import { AppUtility, LoadingTimeoutError, loadingTimeoutFrom, loadingTimeoutMessage } from "./app_utility";

function Blank() {
  return null;
}

let nav: AppNavigator;
let snackbars: SnackbarQueue;

beforeEach(() => {
  vi.useFakeTimers();
  snackbars = new SnackbarQueue();
  nav = new AppNavigator({ container: new Container((callback) => callback()), snackbars });
  nav.start({ routes: [{ name: "/home", component: Blank }], initialRoute: "/home" });
  AppUtility.useNavigator(nav);
  // The limit is static and outlives a test: without this reset, the 1,000 ms set by one test
  // would carry over to the next.
  AppUtility.setLoadingTimeoutMs(60_000);
  setLogSink(() => {});
});
afterEach(() => {
  AppUtility.useNavigator(null);
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * The stack also holds the entry of the home route, so dialogs are picked out by kind.
 */
const dialogs = () => nav.stack.filter((entry) => entry.kind === "dialog");

describe("AppUtility.showLoadingDialog", () => {
  it("closes the snack bars and opens a loading dialog that the user's back leaves open", () => {
    snackbars.show({ message: "earlier" });
    void AppUtility.showLoadingDialog();
    expect(snackbars.hasAny).toBe(false);
    expect(nav.loadingDialog).toBeDefined();
    expect(nav.systemBack()).toBe(true);
    expect(nav.loadingDialog).toBeDefined();
    nav.barrierTap(nav.top!.id);
    expect(nav.loadingDialog).toBeDefined();
  });

  it("closes itself after the time limit, shows the time-out error and cancels the work under it", async () => {
    const closed = AppUtility.showLoadingDialog();
    vi.advanceTimersByTime(59_999);
    expect(nav.loadingDialog).toBeDefined();
    expect(closed.timedOut.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(nav.loadingDialog).toBeUndefined();
    expect(snackbars.current?.message).toBe(loadingTimeoutMessage);
    expect(closed.timedOut.aborted).toBe(true);
    expect(closed.timedOut.reason).toBeInstanceOf(LoadingTimeoutError);
    // A time-out resolves the promise like a normal close; only the signal tells the two apart.
    await expect(closed).resolves.toBeUndefined();
  });

  it("shows no error and cancels nothing when the request ends in time, also once the limit has passed", async () => {
    const dialog = AppUtility.showLoadingDialog();
    vi.advanceTimersByTime(30_000);
    AppUtility.closeDialog();
    // The async variant lets promise callbacks run, so the clearTimeout chained to the closed
    // dialog gets its turn before the limit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialogs()).toEqual([]);
    expect(snackbars.current).toBeNull();
    expect(dialog.timedOut.aborted).toBe(false);
  });

  it("leaves a dialog opened above the expired one alone", () => {
    void AppUtility.showLoadingDialog();
    void nav.dialog(null);
    // The timer closes its own entry by id, not whatever is on top, so the later dialog survives.
    vi.advanceTimersByTime(60_000);
    expect(nav.loadingDialog).toBeUndefined();
    expect(dialogs()).toHaveLength(1);
    expect(snackbars.current?.message).toBe(loadingTimeoutMessage);
  });

  it("times each dialog from its own opening", () => {
    AppUtility.setLoadingTimeoutMs(1_000);
    void AppUtility.showLoadingDialog();
    vi.advanceTimersByTime(600);
    AppUtility.closeDialog();
    void AppUtility.showLoadingDialog();
    // The clock is now at 1,200 ms. This test never awaits, so the first dialog's timer is not
    // cleared: it fires at 1,000, finds its entry gone and returns. The second dialog opened at
    // 600 and is due at 1,600.
    vi.advanceTimersByTime(600);
    expect(nav.loadingDialog).toBeDefined();
    vi.advanceTimersByTime(400);
    expect(nav.loadingDialog).toBeUndefined();
  });
});

describe("AppUtility dialogs and snack bars", () => {
  it("closeDialog closes the top dialog even while a snack bar shows, and nothing when no dialog is open", () => {
    void nav.dialog(null);
    snackbars.show({ message: "note" });
    AppUtility.closeDialog();
    expect(dialogs()).toEqual([]);
    expect(snackbars.current?.message).toBe("note");
    // The home route is now on top, and its kind stops the call from closing it.
    AppUtility.closeDialog();
    expect(nav.stack).toHaveLength(1);
  });

  it("showError replaces the snack bars with its message; an empty message only closes them", () => {
    snackbars.show({ message: "one" });
    snackbars.show({ message: "two" });
    AppUtility.showError("Failed to save");
    expect(snackbars.current?.message).toBe("Failed to save");
    AppUtility.showError("");
    expect(snackbars.hasAny).toBe(false);
  });
});

describe("loadingTimeoutFrom", () => {
  it.each([
    [undefined, 60_000],
    ["", 60_000],
    ["60000", 60_000],
    [" 1500 ", 1_500],
    ["0", 60_000],
    ["-5", 60_000],
    ["soon", 60_000],
  ])("reads %j as %i ms", (setting, ms) => {
    expect(loadingTimeoutFrom(setting)).toBe(ms);
  });
});
