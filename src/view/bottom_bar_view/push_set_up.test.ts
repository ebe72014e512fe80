/*
 * Runs the push set-up on a fake clock against doubles that share one recorder, so a single
 * ordered list shows which calls were made. Each row varies the token, the customer messaging
 * switch or one failing call, and the set-up must finish without an error in every case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostedCallRecorder } from "../../platform/hosted/call_recorder";
import { PushMessagingDouble } from "../../platform/hosted/push_messaging";
import { CustomerMessagingDouble } from "../../platform/hosted/sdk_start";
import { runPushSetUp } from "./push_set_up";

afterEach(() => vi.useRealTimers());

describe("the shell's push set-up", () => {
  // A call that fails is still recorded, so the expected lists show how far the sequence got: a
  // refused permission ask does not stop the token read, but a failing token read prevents the
  // hand-over.
  it.each([
    ["a token", { token: "tok-1" }, true, ["requestPermission", "getToken", "intercom.sendTokenToIntercom"]],
    ["no token", { token: null }, true, ["requestPermission", "getToken"]],
    ["customer messaging off", { token: "tok-1" }, false, ["requestPermission", "getToken"]],
    [
      "a refused permission ask",
      { token: "tok-1", failAsk: true },
      true,
      ["requestPermission", "getToken", "intercom.sendTokenToIntercom"],
    ],
    ["a failing token read", { token: "tok-1", failToken: true }, true, ["requestPermission", "getToken"]],
    [
      "a failing hand-over",
      { token: "tok-1", failHandOver: true },
      true,
      ["requestPermission", "getToken", "intercom.sendTokenToIntercom"],
    ],
  ])("one second after the shell starts, with %s", async (_case, setup, intercomOn, expected) => {
    // The fake clock has to be in place before the set-up creates its delay timer.
    vi.useFakeTimers();
    const recorder = new HostedCallRecorder();
    const push = new PushMessagingDouble(recorder);
    push.token = setup.token;
    if ("failAsk" in setup) recorder.fail("pushMessaging.requestPermission");
    if ("failToken" in setup) recorder.fail("pushMessaging.getToken");
    if ("failHandOver" in setup) recorder.fail("intercom.sendTokenToIntercom");
    const done = runPushSetUp({
      push,
      customerMessaging: intercomOn ? new CustomerMessagingDouble(recorder) : null,
    });

    // At 999 ms nothing may have been called; the next millisecond completes the 1000 ms delay and
    // lets the awaited calls run.
    await vi.advanceTimersByTimeAsync(999);
    expect(recorder.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeUndefined();
    expect(recorder.names().map((name) => name.replace("pushMessaging.", ""))).toEqual(expected);
    expect(recorder.calls[0].args).toEqual([{ alert: true, badge: true, sound: true }]);
  });
});
