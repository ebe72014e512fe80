/*
 * Checks that a store address opens only on the phone whose store answers to its scheme. The table
 * tests the bare rule, and the later groups test the adapters that apply it. Navigation is a mock
 * passed to the constructor, so a test can see whether an address was handed on without leaving
 * the page.
 */
import { describe, expect, it, vi } from "vitest";
import { AppStoreDouble, NativeAppStore, storeOpens, WebAppStore } from "./app_store";

const play = "market://details?id=com.quillo.app";
const appStore = "itms-apps://apps.apple.com/app/id1?action=write-review";

describe("which store address a device opens", () => {
  it.each([
    ["android", play, true],
    ["android", appStore, false],
    ["ios", appStore, true],
    ["ios", play, false],
    ["ios", "https://apps.apple.com/app/id1", false],
    ["web", play, false],
    ["web", appStore, false],
  ] as const)("%s, %s: %s", (os, url, opens) => {
    expect(storeOpens(os, url)).toBe(opens);
  });
});

describe("NativeAppStore", () => {
  it("hands its own store's address to the system", async () => {
    const navigate = vi.fn();
    const store = new NativeAppStore("android", navigate);
    expect(await store.canOpen(play)).toBe(true);
    await store.open(play);
    expect(navigate).toHaveBeenCalledWith(play);
  });

  it("refuses an address that is not its store's, and navigates nowhere", async () => {
    const navigate = vi.fn();
    const store = new NativeAppStore("ios", navigate);
    // The scheme check throws before the navigate call, and since open is async the throw arrives
    // as a rejection.
    await expect(store.open("javascript:alert(1)")).rejects.toThrow(/does not open/);
    expect(navigate).not.toHaveBeenCalled();
  });

  it("treats a platform it does not know as having no store", async () => {
    // An unknown name falls back to "web", whose scheme list is empty, so such a store opens no
    // address.
    expect(new NativeAppStore("electron", vi.fn()).os).toBe("web");
  });
});

describe("the browser and the test double", () => {
  it("a browser opens nothing", async () => {
    const store = new WebAppStore();
    expect(await store.canOpen(play)).toBe(false);
    await expect(store.open(play)).rejects.toThrow();
  });

  it("the double records what it opened for the phone it stands for", async () => {
    const store = new AppStoreDouble();
    await store.open(play);
    // The same address is now refused, and refused before it is recorded, so two entries remain.
    store.os = "ios";
    await expect(store.open(play)).rejects.toThrow();
    await store.open(appStore);
    expect(store.opened).toEqual([play, appStore]);
  });
});
