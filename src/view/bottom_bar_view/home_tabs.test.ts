/*
 * Checks how a new shell picks its first tab and which title each index gets, with plain values
 * and no rendering.
 */
import { describe, expect, it } from "vitest";
import { chooseHomeTab, tabTitleOf } from "./home_tabs";

describe("the first tab of a new shell", () => {
  // An empty stored id counts as unset and falls to the default, while "Prompts" counts as set but
  // matches no id, so index 3 stays.
  it.each([
    ["prompts", "discover", 0, 2],
    ["history", "discover", 1, 3],
    ["chat", "history", 3, 1],
    ["discover", "history", 2, 0],
    [null, "history", 0, 3],
    ["", "prompts", 0, 2],
    [null, "discover", 3, 0],
    // An id that names no tab keeps the tab shown before.
    ["settings", "discover", 0, 0],
    ["settings", "discover", 2, 2],
    [null, "nowhere", 1, 1],
    ["Prompts", "discover", 3, 3],
  ])("stored %j with the default %j, shown before %i → %i", (stored, remoteDefault, current, expected) => {
    expect(chooseHomeTab(stored, remoteDefault, current)).toBe(expected);
  });

  it.each([
    [0, "Discover"],
    [1, "Chat"],
    [2, "Prompts"],
    [3, "History"],
    [7, "History"],
  ])("tab %i is titled %s", (index, title) => {
    expect(tabTitleOf(index)).toBe(title);
  });
});
