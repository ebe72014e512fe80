/*
 * Checks the path of a chat list page from backend JSON to frozen records and back. Two builders
 * supply valid JSON, and each case changes just the part it is about, so a failure points at that
 * part. Reading is all or nothing: a fault in one chat, its latest message or the pagination
 * rejects the page. The last group covers copies and equality, where the generated view key must
 * change but must not count.
 */
import { describe, expect, it } from "vitest";
import { HistoryChatItem, HistoryChatModel, LatestMessage, Pagination } from "./history_chat_model";
import { JsonFormatError } from "./json_reading";
import { SingleMessageContent } from "./message_content";

/**
 * Overrides are spread last, so they win over the defaults. Passing `undefined` for a key acts
 * like a missing key, since the readers look only at the value.
 */
const chatJson = (overrides: Record<string, unknown> = {}) => ({
  chatId: "c1",
  chatName: "Trip ideas",
  createdAt: "Mon, 05 Feb 2024 13:45:10 GMT",
  latestMessage: { content: "See you", role: "assistant", timestamp: "Tue, 06 Feb 2024 08:00:00 GMT" },
  updatedAt: "Tue, 06 Feb 2024 08:00:00 GMT",
  userId: "u1",
  mode: "fri_alex",
  category: "ai_friend",
  ...overrides,
});

/**
 * `total_entries` stays 1 even when two chats are passed; the page still reads, as the count is
 * not compared with the list.
 */
const pageJson = (chats: unknown[]) => ({
  chats,
  pagination: { page: 1, page_size: 50, total_entries: 1, total_pages: 1 },
});

describe("reading the chat list", () => {
  it("reads a page with its chats in order", () => {
    const page = HistoryChatModel.fromJson(
      pageJson([chatJson(), chatJson({ chatId: "c2", mode: null, category: null })]),
    );
    const [first, second] = page.chats;
    // `Date.UTC` counts months from 0, so 1 is February.
    expect(first?.createdAt.getTime()).toBe(Date.UTC(2024, 1, 5, 13, 45, 10));
    expect(first?.category).toBe("aiFriend");
    expect(first?.latestMessage.content).toEqual(SingleMessageContent.create("See you"));
    expect(first?.latestMessage.timestamp?.toISOString()).toBe("2024-02-06T08:00:00.000Z");
    expect(second?.mode).toBeUndefined();
    expect(second?.category).toBeUndefined();
    // `toEqual` would fail on an extra `page`, so this also proves that the number is dropped.
    expect(page.pagination).toEqual({ page_size: 50, total_entries: 1, total_pages: 1 });
  });

  it("writes a chat back with the same dates and the category's backend text", () => {
    const json = chatJson();
    expect(HistoryChatItem.toJson(HistoryChatItem.fromJson(json))).toEqual(json);
  });

  it("reads a latest message without a timestamp, and with a missing content as an empty text part", () => {
    const message = LatestMessage.fromJson({ role: "user" });
    expect(message.timestamp).toBeUndefined();
    expect(message.content).toEqual({ kind: "multi", content: [{ type: "text", text: "" }] });
  });

  // 31 February has its own row because a plain `Date` would roll it over to 2 March 2024 instead
  // of failing. The category row covers an error raised by `ChatCategory.fromString`, which the
  // reader turns into a `JsonFormatError`.
  it.each([
    [
      "a date outside the pattern",
      chatJson({ createdAt: "2024-02-05T13:45:10Z" }),
      /chat 0: HistoryChatItem: "createdAt"/,
    ],
    [
      "a day that does not exist",
      chatJson({ updatedAt: "Sat, 31 Feb 2024 10:00:00 GMT" }),
      /"updatedAt".*no day 31/,
    ],
    ["an unknown category", chatJson({ category: "App" }), /"App" is not a chat category/],
    ["a missing chat id", chatJson({ chatId: undefined }), /"chatId" must be a string, found nothing/],
    [
      "a latest message that is not an object",
      chatJson({ latestMessage: "hi" }),
      /"latestMessage" must be an object/,
    ],
    [
      "a latest message with a bad timestamp",
      chatJson({ latestMessage: { role: "user", timestamp: "now" } }),
      /"timestamp"/,
    ],
  ])("one chat with %s fails the whole page", (_label, chat, message) => {
    const json = pageJson([chatJson(), chat]);
    expect(() => HistoryChatModel.fromJson(json)).toThrow(JsonFormatError);
    // The bad chat now stands alone, so its position is 0, as the first row's pattern expects; in
    // `json` it is at position 1.
    expect(() => HistoryChatModel.fromJson({ ...json, chats: [chat] })).toThrow(message);
  });

  it('a pagination without "page" fails although the page is not kept', () => {
    expect(() => Pagination.fromJson({ page_size: 50, total_entries: 1, total_pages: 1 })).toThrow(
      /"page" must be an integer/,
    );
    // The text "[]" is not parsed here: the reader takes decoded values, so a string is refused
    // whatever it holds.
    expect(() => HistoryChatModel.fromJson("[]")).toThrow(/must be a JSON object/);
  });
});

describe("chat records", () => {
  it("a renamed copy has the new name and time, a new key, and is otherwise equal", () => {
    const item = HistoryChatItem.fromJson(chatJson());
    const renamed = HistoryChatItem.copyWith(item, {
      chatName: "Trip to Rome",
      updatedAt: new Date(Date.UTC(2024, 2, 1)),
    });
    // `copyWith` spreads the old item, key included, but `create` picks its fields by name and
    // makes a new key.
    expect(renamed.key).not.toBe(item.key);
    expect(renamed.chatName).toBe("Trip to Rome");
    expect(renamed.createdAt).toEqual(item.createdAt);
    // Two reads give different keys and separate `Date` objects, so this holds only because
    // equality skips the key and compares dates by their time value.
    expect(HistoryChatItem.equals(item, HistoryChatItem.fromJson(chatJson()))).toBe(true);
    expect(HistoryChatItem.equals(item, renamed)).toBe(false);
  });
});
