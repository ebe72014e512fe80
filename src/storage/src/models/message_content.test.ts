/*
 * Checks message content in its two kinds, a single text and a list of typed parts, from reading
 * JSON to the operations run on it. Small builders make the values, and most cases are tables that
 * pair an input with its full expected result. The central distinction is between an absent field
 * and an empty one, which differ when written and when compared. Art style and ratio are a special
 * case: they survive copies and appended chunks, but are neither written to JSON nor counted in
 * equality.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError } from "./json_reading";
import {
  ContentItem,
  ContentItemExtension,
  MessageContent,
  MessageContentExtension,
  MultiMessageContent,
  SingleMessageContent,
} from "./message_content";

/**
 * Called without an argument it builds a part whose text is absent, which is not the same as
 * `text("")`.
 */
const text = (value?: string) => ContentItem.create({ type: "text", text: value });
const image = (uri: string) => ContentItem.create({ type: "image", uri });
const multi = (...items: ContentItem[]) => MultiMessageContent.create(items);
const single = (value: string) => SingleMessageContent.create(value);

describe("reading and writing content", () => {
  // Content that is neither a string nor an array does not throw. It becomes one text part holding
  // "", so a caller still gets a usable value, and `isDataExist` tells it apart from real content.
  it.each([
    ["a number", { content: 3 }],
    ["null", { content: null }],
    ["a missing key", {}],
    ["an object", { content: { type: "text" } }],
  ])("reads %s as one empty text part without data", (_label, json) => {
    const content = MessageContent.fromJson(json);
    expect(content).toEqual(multi(text("")));
    expect(MessageContentExtension.isDataExist(content)).toBe(false);
  });

  it("reads a string as a single text and an array as parts, in order", () => {
    expect(MessageContent.fromJson({ content: "hi" })).toEqual(single("hi"));
    const content = MessageContent.fromJson({
      content: [
        { type: "website", text: "Page", uri: "https://a.example/x", imageIcon: "https://a.example/i.png" },
        { type: "text", text: null, mainText: "m" },
      ],
    });
    expect(content.kind).toBe("multi");
    // The cast is needed because the `expect` on `kind` does not narrow the type for the compiler.
    const [page, second] = (content as MultiMessageContent).content;
    expect(page?.imageIcon).toBe("https://a.example/i.png");
    expect(page?.artStyle).toBeUndefined();
    expect(page?.ratio).toBeUndefined();
    // The `null` text in the JSON reads as an absent text, so the expected part is built without
    // one.
    expect(second).toEqual(ContentItem.create({ type: "text", mainText: "m" }));
  });

  // Leniency ends inside an array: a malformed part is an error and is not replaced by an empty
  // one. The first pattern also requires the position of the part in the message.
  it.each([
    [
      "an item without a type",
      { content: [{ text: "x" }] },
      /content item 0: ContentItem: "type" must be a string/,
    ],
    [
      "an item whose text is a number",
      { content: [{ type: "text", text: 5 }] },
      /"text" must be a string or null/,
    ],
    ["an item that is not an object", { content: ["plain"] }, /A content item must be a JSON object/],
  ])("fails clearly on %s", (_label, json, message) => {
    expect(() => MessageContent.fromJson(json)).toThrow(JsonFormatError);
    expect(() => MessageContent.fromJson(json)).toThrow(message);
  });

  it("fails clearly when the message itself is not an object", () => {
    expect(() => MessageContent.fromJson("content")).toThrow(/must be a JSON object, found a string/);
  });

  it("writes an item's keys in the fixed order, leaving out absent fields and the client-only ones", () => {
    // The fields are given out of order on purpose of the check below, and `uri` is empty but
    // present. Absence, not emptiness, decides what is left out, so `"uri":""` must appear in the
    // output.
    const item = ContentItem.create({
      imagePrompt: "a cat",
      artStyle: "Retro",
      ratio: "9:16",
      visualiseImage: "https://v.example/1.png",
      uri: "",
      type: "image",
      subText: "s",
    });
    expect(JSON.stringify(ContentItem.toJson(item))).toBe(
      '{"type":"image","uri":"","subText":"s","visualiseImage":"https://v.example/1.png","imagePrompt":"a cat"}',
    );
    expect(JSON.stringify(ContentItem.toJson(image("https://x.example/a.png")))).toBe(
      '{"type":"image","uri":"https://x.example/a.png"}',
    );
  });

  it("writes the JSON value and the object form of both kinds", () => {
    expect(JSON.stringify(MessageContent.toJson(single("hi")))).toBe('{"content":"hi"}');
    // Both forms are wrapped under "content", the shape `MessageContent.fromJson` takes, and a
    // single text stays a bare string, so the kind can be told again on reading.
    expect(JSON.stringify(MessageContent.toJson(multi(text("a"), image("u"))))).toBe(
      '{"content":[{"type":"text","text":"a"},{"type":"image","uri":"u"}]}',
    );
  });

  it("round-trips a part read from JSON", () => {
    const json = { type: "website", text: "T", uri: "u", mainText: "T", subText: "d", imageIcon: "i" };
    expect(ContentItem.toJson(ContentItem.fromJson(json))).toEqual(json);
  });
});

describe("copies and equality", () => {
  it("a copy replaces the given fields, keeps type and uri, and never clears a field", () => {
    const item = ContentItem.create({ type: "image", uri: "", text: "old", artStyle: "Retro" });
    // An `undefined` change counts as not given, so the copy must match an item built without
    // `mainText`, while `artStyle` carries over unmentioned.
    const copy = ContentItem.copyWith(item, { text: "new", imagePrompt: "p", mainText: undefined });
    expect(copy).toEqual(
      ContentItem.create({ type: "image", uri: "", text: "new", imagePrompt: "p", artStyle: "Retro" }),
    );
    expect(ContentItem.copyWith(copy, {})).toEqual(copy);
  });

  it("items differing only in art style or ratio are equal; any other field makes them differ", () => {
    const a = ContentItem.create({ type: "image", uri: "", artStyle: "Retro", ratio: "1:1" });
    // These two differ in art style, and only one has a ratio, yet they count as equal. Code that
    // must notice a change in either field has to compare it directly.
    expect(ContentItem.equals(a, ContentItem.create({ type: "image", uri: "", artStyle: "Anime" }))).toBe(
      true,
    );
    expect(ContentItem.equals(a, ContentItem.create({ type: "image", uri: "x" }))).toBe(false);
  });

  it("a single and a multi content are never equal, multi contents compare element by element", () => {
    // Both sides are empty, so only the kind can make them differ.
    expect(MessageContent.equals(single(""), multi())).toBe(false);
    expect(MessageContent.equals(multi(text("a"), image("u")), multi(text("a"), image("u")))).toBe(true);
    // The shorter list is a prefix of the longer one, so comparing elements without the length
    // would wrongly give true.
    expect(MessageContent.equals(multi(text("a")), multi(text("a"), image("u")))).toBe(false);
  });

  // `Object.freeze` is shallow, so the content, its list and the parts inside are each checked.
  it("values are frozen", () => {
    const content = multi(text("a"));
    expect(Object.isFrozen(content)).toBe(true);
    expect(Object.isFrozen(content.content)).toBe(true);
    expect(Object.isFrozen(content.content[0])).toBe(true);
  });
});

describe("content operations", () => {
  // The chunk is joined to the text of the last part: "Hel" plus "lo" gives "Hello". An absent
  // text counts as empty, so the result is "lo", and an image part gains a text in the same way.
  // With no part to extend, the chunk is dropped and no part is created.
  it.each<[string, MessageContent, MessageContent]>([
    ["a single text", single("Hel"), single("Hello")],
    [
      "the last part, whatever its type",
      multi(text("a"), image("u")),
      multi(text("a"), ContentItem.create({ type: "image", uri: "u", text: "lo" })),
    ],
    ["a last part without text", multi(text()), multi(text("lo"))],
    ["an empty multi content (unchanged)", multi(), multi()],
  ])("appending a chunk to %s", (_label, content, expected) => {
    expect(MessageContentExtension.updateMessageContent(content, "lo")).toEqual(expected);
  });

  it("appending to an image being generated keeps its art style and ratio", () => {
    const pending = multi(ContentItem.create({ type: "image", uri: "", artStyle: "Retro", ratio: "4:3" }));
    const [item] = (MessageContentExtension.updateMessageContent(pending, "x") as MultiMessageContent)
      .content;
    // Read field by field because `ContentItem.equals` ignores both and would not reveal their
    // loss.
    expect(item?.artStyle).toBe("Retro");
    expect(item?.ratio).toBe("4:3");
  });

  // The rows show where the helpers part ways. For the photo and question, the first text message
  // is "what is it", as only text parts count, but the temporary name is "photo", taken from the
  // first part. An empty value in front is not skipped: the prompt stays "" although the second
  // image has "p2". A URL alone counts as data, and `isContainImageUrl` matches the type by exact
  // case, so "IMAGE" gives false.
  const cases: [
    string,
    MessageContent,
    { first: string; last: string; data: boolean; name: string; prompt: string; image: boolean },
  ][] = [
    [
      "a single text",
      single("q"),
      { first: "q", last: "q", data: true, name: "q", prompt: "q", image: false },
    ],
    [
      "an empty single text",
      single(""),
      { first: "", last: "", data: false, name: "", prompt: "", image: false },
    ],
    [
      "an empty multi content",
      multi(),
      { first: "", last: "", data: false, name: "", prompt: "", image: false },
    ],
    [
      "a first text part without text before one with text",
      multi(text(), text("second")),
      { first: "", last: "second", data: true, name: "", prompt: "", image: false },
    ],
    [
      "a photo and a question",
      multi(ContentItem.create({ type: "image", uri: "https://x/p.png", text: "photo" }), text("what is it")),
      { first: "what is it", last: "what is it", data: true, name: "photo", prompt: "", image: true },
    ],
    [
      "a generated image with an empty prompt first",
      multi(
        ContentItem.create({ type: "image", uri: "u", imagePrompt: "" }),
        ContentItem.create({ type: "image", uri: "v", imagePrompt: "p2" }),
      ),
      { first: "", last: "", data: true, name: "", prompt: "", image: true },
    ],
    [
      "an upper-case IMAGE part",
      multi(ContentItem.create({ type: "IMAGE", uri: "u" })),
      { first: "", last: "", data: true, name: "", prompt: "", image: false },
    ],
    [
      "parts with only empty texts and URLs",
      multi(text(""), ContentItem.create({ type: "pdf", uri: "" })),
      { first: "", last: "", data: false, name: "", prompt: "", image: false },
    ],
  ];
  it.each(cases)("inspecting %s", (_label, content, expected) => {
    expect({
      first: MessageContentExtension.getFirstTextMessage(content),
      last: MessageContentExtension.getLastTextMessage(content),
      data: MessageContentExtension.isDataExist(content),
      name: MessageContentExtension.getTempChatName(content),
      prompt: MessageContentExtension.getPromptText(content),
      image: MessageContentExtension.isContainImageUrl(content),
    }).toEqual(expected);
  });
});

describe("part operations", () => {
  it.each([
    ["IMAGE", undefined, { type: "image", image: false, name: undefined, ext: undefined }],
    [
      "image",
      "https://cdn.example/files/photo.final.JPG",
      { type: "image", image: true, name: "photo.final.JPG", ext: "JPG" },
    ],
    [
      "pdf",
      "https://cdn.example/files/report",
      { type: "pdf", image: false, name: "report", ext: undefined },
    ],
    ["document", "notes.v2.docx", { type: "document", image: false, name: "notes.v2.docx", ext: "docx" }],
    ["uri", "https://a.example/", { type: "uri", image: false, name: "", ext: undefined }],
    ["audio", "a.mp3", { type: "unknown", image: false, name: "a.mp3", ext: "mp3" }],
  ])("a %s part at %s", (type, uri, expected) => {
    const item = ContentItem.create({ type, uri });
    expect({
      type: ContentItemExtension.getType(item),
      image: ContentItemExtension.containsImageUrl(item),
      name: ContentItemExtension.fileName(item),
      ext: ContentItemExtension.fileExtension(item),
    }).toEqual(expected);
  });
});
