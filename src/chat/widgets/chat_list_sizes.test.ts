/*
 * Pins down two pure parts of the long list: the height guessed for a row from its text, and the
 * speeds at which a flick switches placeholders on and off. Both are called directly, without
 * rendering.
 */
import { describe, expect, it } from "vitest";
import { SingleMessageContent } from "../../storage/src/models/message_content";
import { AssistantChatMessage, SystemChatMessage, UserChatMessage } from "../model/chat_message";
import { estimateRowHeight, scrollSeek } from "./chat_list_widget";

const user = (text: string) =>
  UserChatMessage.create({ userMessageContent: SingleMessageContent.create(text), status: "success" });
const answer = (text: string) =>
  AssistantChatMessage.create({
    assistantMessageContent: SingleMessageContent.create(text),
    status: "success",
  });

describe("the size a row takes before it is measured", () => {
  it("grows with the lines its text wraps to, and is nothing for messages that have no row", () => {
    const short = estimateRowHeight(user("Hi"));
    const twoLines = estimateRowHeight(user("Hi\nthere"));
    const wrapped = estimateRowHeight(answer("word ".repeat(40)));
    expect(short).toBeGreaterThan(0);
    expect(twoLines).toBeGreaterThan(short);
    expect(wrapped).toBeGreaterThan(twoLines);
    expect(
      estimateRowHeight(
        SystemChatMessage.create({
          systemMessageContent: SingleMessageContent.create("instructions"),
          status: "success",
        }),
      ),
    ).toBe(0);
    expect(estimateRowHeight(undefined)).toBe(0);
  });
});

describe("placeholders in a flick", () => {
  // The sign is only the direction, so speeds are compared by absolute value; entering needs more
  // than 300.
  it.each([
    [0, false],
    [200, false],
    [-200, false],
    [1200, true],
    [-1200, true],
  ])("a list moving %i px a tenth of a second starts them: %s", (velocity, enters) => {
    expect(scrollSeek.enter(velocity, { startIndex: 0, endIndex: 10 })).toBe(enters);
  });

  // Leaving needs less than 40. Speeds from 40 to 300 change nothing either way, which keeps
  // placeholders from flickering around one limit.
  it.each([
    [0, true],
    [20, true],
    [300, false],
  ])("a list slowed to %i px a tenth of a second ends them: %s", (velocity, exits) => {
    expect(scrollSeek.exit(velocity, { startIndex: 0, endIndex: 10 })).toBe(exits);
  });
});
