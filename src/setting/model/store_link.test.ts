/*
 * Checks storeLink as a table: each row names a system and a pair of store ids and expects one
 * exact address, or null where there is no page to open.
 */
import { describe, expect, it } from "vitest";
import { storeLink } from "./store_link";

const ids = { playStoreId: "com.quillo.app", appStoreId: "1234567890" };

describe("the app's store page", () => {
  // storeLink trims the id first, so the single space counts as unset just like the empty text.
  it.each([
    ["Android", "android", ids, "market://details?id=com.quillo.app"],
    ["iOS", "ios", ids, "itms-apps://apps.apple.com/app/id1234567890?action=write-review"],
    ["a browser", "web", ids, null],
    ["Android without a Play Store id", "android", { ...ids, playStoreId: " " }, null],
    ["iOS without an App Store id", "ios", { ...ids, appStoreId: "" }, null],
    [
      "an id that would end the address early",
      "android",
      { ...ids, playStoreId: "a&b" },
      "market://details?id=a%26b",
    ],
  ] as const)("on %s", (_name, os, storeIds, expected) => {
    expect(storeLink(os, storeIds)).toBe(expected);
  });
});
