/*
 * Checks how a legacy question-and-answer record is read from JSON and written back. The two
 * directions are not mirror images: the read-aloud flag comes in under one key and goes out under
 * another, so each direction is tested alone before the last case chains them. Question, answer
 * and status must be present and valid or the read throws, while the flag and the input type fall
 * back to defaults.
 */
import { describe, expect, it } from "vitest";
import { ConversationDataOld } from "./conversation_data_old";

describe("ConversationDataOld.fromJson", () => {
  it.each([
    [0, "inProgress"],
    [1, "error"],
    [2, "failed"],
    [3, "success"],
    [4, "typing"],
    [5, "searchingTheWeb"],
    [6, "generatingImage"],
  ])("reads the status number %i as %s", (status, expected) => {
    expect(ConversationDataOld.fromJson({ question: "q", ans: "a", status }).status).toBe(expected);
  });

  it.each([
    ["no speakOn and no inputType", {}, false, "keyboard"],
    ["speakOn true and stt", { speakOn: true, inputType: "stt" }, true, "stt"],
    ["an unknown input type", { inputType: "voice" }, false, "keyboard"],
    ["a written isSpeak, which the reader does not take", { isSpeak: true }, false, "keyboard"],
  ])("reads %s", (_what, extra, isSpeak, inputType) => {
    const record = ConversationDataOld.fromJson({ question: "q", ans: "a", status: 3, ...extra });
    expect([record.isSpeak, record.inputType]).toEqual([isSpeak, inputType]);
  });

  // Each pattern looks for the quoted key, so the error has to name the field at fault. The text
  // "3" is refused because only a number is looked up as a status; nothing is converted.
  it.each([
    ["no question", { ans: "a", status: 3 }, /"question"/],
    ["a numeric answer", { question: "q", ans: 4, status: 3 }, /"ans"/],
    ["a status no member has", { question: "q", ans: "a", status: 7 }, /"status" 7/],
    ["no status", { question: "q", ans: "a" }, /"status"/],
    ["a status text", { question: "q", ans: "a", status: "3" }, /"status"/],
  ])("refuses a record with %s", (_what, json, message) => {
    expect(() => ConversationDataOld.fromJson(json)).toThrow(message);
  });

  it("refuses an entry that is not an object", () => {
    expect(() => ConversationDataOld.fromJson("q")).toThrow(/JSON object/);
  });
});

describe("ConversationDataOld.toJson", () => {
  it("writes the five keys in order, the status as its number and the input type by name", () => {
    // `thinking` is written as 6, and 6 reads as `generatingImage`, so this record would not come
    // back with the same status.
    const record = ConversationDataOld.create({
      question: "Hi ☕",
      ans: "Hello",
      status: "thinking",
      isSpeak: true,
      inputType: "stt",
    });
    // Compared as text because `toEqual` would not notice a change in key order.
    expect(JSON.stringify(ConversationDataOld.toJson(record))).toBe(
      '{"question":"Hi ☕","ans":"Hello","status":6,"isSpeak":true,"inputType":"stt"}',
    );
  });

  it("reads its own output back with the read-aloud flag off", () => {
    // `error` is written as 1 and 1 reads as `error`, so the flag is what differs after the trip.
    const record = ConversationDataOld.create({ question: "q", ans: "a", status: "error", isSpeak: true });
    const back = ConversationDataOld.fromJson(ConversationDataOld.toJson(record));
    expect(ConversationDataOld.equals(back, ConversationDataOld.copyWith(record, { isSpeak: false }))).toBe(
      true,
    );
  });
});
