// The chat page's pictures read ahead are files the app ships: a renamed picture would otherwise be
// read ahead in vain (a failed request the screen pays for again) without anyone noticing.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CHAT_SCREEN_ICONS, CHAT_SCREEN_TINTED_ICONS } from "./chat_screen_icons";

describe("the chat page's pictures read ahead", () => {
  it.each([...CHAT_SCREEN_ICONS, ...CHAT_SCREEN_TINTED_ICONS])("%s is shipped", (path) => {
    expect(existsSync(join(import.meta.dirname, "../../../public", path))).toBe(true);
  });
});
