/*
 * Checks when the customer messaging adapter passes a call on to its plugin and when it quietly
 * does nothing. The constructor takes a set of mocks, or null, in place of the native plugin. The
 * messenger and the composer reach the plugin only after `initialize` has succeeded on the same
 * adapter.
 */
import { describe, expect, it, vi } from "vitest";
import { PluginCustomerMessaging } from "./sdk_start";

function plugin() {
  return {
    initialize: vi.fn(async () => {}),
    sendTokenToIntercom: vi.fn(async () => {}),
    displayMessenger: vi.fn(async () => {}),
    displayMessageComposer: vi.fn(async () => {}),
  };
}

const keys = { appId: "app", androidApiKey: "android", iosApiKey: "ios" };

describe("customer messaging's messenger and composer", () => {
  it("are not asked for before the SDK was initialised (no app id)", async () => {
    const sdk = plugin();
    const messaging = new PluginCustomerMessaging(sdk);
    await messaging.displayMessenger();
    await messaging.displayMessageComposer("I have some feedback:");
    expect(sdk.displayMessenger).not.toHaveBeenCalled();
    expect(sdk.displayMessageComposer).not.toHaveBeenCalled();
  });

  it("open once it is initialised, the composer with its text", async () => {
    const sdk = plugin();
    const messaging = new PluginCustomerMessaging(sdk);
    await messaging.initialize(keys);
    await messaging.displayMessenger();
    await messaging.displayMessageComposer("I have some feedback:");
    expect(sdk.displayMessenger).toHaveBeenCalledTimes(1);
    expect(sdk.displayMessageComposer).toHaveBeenCalledWith({ message: "I have some feedback:" });
  });

  it("stay closed when the initialisation failed", async () => {
    const sdk = plugin();
    // Only this one call rejects. The adapter sets its flag after the plugin's promise resolves,
    // so the error reaches the caller and the flag stays false.
    sdk.initialize.mockRejectedValueOnce(new Error("bad key"));
    const messaging = new PluginCustomerMessaging(sdk);
    await expect(messaging.initialize(keys)).rejects.toThrow("bad key");
    await messaging.displayMessenger();
    expect(sdk.displayMessenger).not.toHaveBeenCalled();
  });

  it("do nothing where the shell has no plugin (the web)", async () => {
    // Null has to be passed explicitly: leaving the argument out, or passing undefined, would run
    // the constructor's default, which looks the plugin up.
    const messaging = new PluginCustomerMessaging(null);
    await expect(messaging.displayMessenger()).resolves.toBeUndefined();
    await expect(messaging.displayMessageComposer("text")).resolves.toBeUndefined();
  });
});
