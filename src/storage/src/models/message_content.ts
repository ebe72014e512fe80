// The body of a chat message: one plain text, or an ordered list of typed parts (text, image, uploaded
// file, web-page card, video card). The same value is shown, sent to the model and saved.

import {
  JsonFormatError,
  type JsonObject,
  optionalString,
  requireObject,
  requireString,
  sameList,
} from "./json_reading";

/** One part of a content. Every field but `type` is optional and absent by default. */
export interface ContentItem {
  /** "text", "image", "pdf", "document", "file", "website" or "youtube". */
  readonly type: string;
  /** The text of a "text" part; the page title of a "website" part; the video title of a "youtube" part. */
  readonly text?: string;
  /** The URL of a file, page or video part; the empty text on an image that is still being generated. */
  readonly uri?: string;
  /** The title line of a "website" card. */
  readonly mainText?: string;
  /** The second line of a "website" card: the site's domain. */
  readonly subText?: string;
  /** The favicon URL of a "website" card. */
  readonly imageIcon?: string;
  /** On an image still being generated: the title of the chosen art style. Never written to JSON. */
  readonly artStyle?: string;
  /** On an image still being generated: the chosen aspect ratio, such as "9:16". Never written to JSON. */
  readonly ratio?: string;
  /** URL of an illustration made for an answer. */
  readonly visualiseImage?: string;
  /** The prompt text that the image service returned for a generated image or an illustration. */
  readonly imagePrompt?: string;
}

/** The JSON object of one part, keys in their written order. */
export interface ContentItemJson {
  type: string;
  text?: string;
  uri?: string;
  mainText?: string;
  subText?: string;
  imageIcon?: string;
  visualiseImage?: string;
  imagePrompt?: string;
}

export type ContentItemFields = ContentItem;

/** The fields a copy of a part may replace; `type` and `uri` always stay. */
export interface ContentItemCopy {
  text?: string;
  mainText?: string;
  subText?: string;
  imageIcon?: string;
  visualiseImage?: string;
  imagePrompt?: string;
}

const ITEM_OPTIONAL_KEYS = [
  "text",
  "uri",
  "mainText",
  "subText",
  "imageIcon",
  "artStyle",
  "ratio",
  "visualiseImage",
  "imagePrompt",
] as const;

/** The keys written to JSON after "type", in order; `artStyle` and `ratio` are client-only. */
const ITEM_JSON_KEYS = [
  "text",
  "uri",
  "mainText",
  "subText",
  "imageIcon",
  "visualiseImage",
  "imagePrompt",
] as const;

/** The fields equality looks at: everything but `artStyle` and `ratio`. */
const ITEM_COMPARED_KEYS = ["type", ...ITEM_JSON_KEYS] as const;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export const ContentItem = {
  /** A part with the given fields; fields given as undefined are left out. */
  create(fields: ContentItemFields): ContentItem {
    const item: Mutable<ContentItem> = { type: fields.type };
    for (const key of ITEM_OPTIONAL_KEYS) {
      const value = fields[key];
      if (value !== undefined) item[key] = value;
    }
    return Object.freeze(item);
  },

  /** Reads a part: "type" must be a string, the other keys are optional strings (null reads as absent). */
  fromJson(json: unknown): ContentItem {
    const object = requireObject(json, "A content item");
    const fields: Mutable<ContentItem> = { type: requireString(object, "type", "ContentItem") };
    for (const key of ITEM_JSON_KEYS) {
      const value = optionalString(object, key, "ContentItem");
      if (value !== undefined) fields[key] = value;
    }
    return Object.freeze(fields);
  },

  /** "type" first, then each set field in the fixed order; absent fields write no key. */
  toJson(item: ContentItem): ContentItemJson {
    const json: ContentItemJson = { type: item.type };
    for (const key of ITEM_JSON_KEYS) {
      const value = item[key];
      if (value !== undefined) json[key] = value;
    }
    return json;
  },

  /** A copy with the given fields replaced; a field not given keeps its value (a copy never clears one). */
  copyWith(item: ContentItem, changes: ContentItemCopy): ContentItem {
    const next: Mutable<ContentItem> = { ...item };
    for (const key of [
      "text",
      "mainText",
      "subText",
      "imageIcon",
      "visualiseImage",
      "imagePrompt",
    ] as const) {
      const value = changes[key];
      if (value !== undefined) next[key] = value;
    }
    return Object.freeze(next);
  },

  /** Parts compare every field but the client-only `artStyle` and `ratio`. */
  equals(a: ContentItem, b: ContentItem): boolean {
    return ITEM_COMPARED_KEYS.every((key) => a[key] === b[key]);
  },
};

/** A content of one plain text. */
export interface SingleMessageContent {
  readonly kind: "single";
  readonly content: string;
}

/** A content of an ordered list of parts; the list may be empty. */
export interface MultiMessageContent {
  readonly kind: "multi";
  readonly content: readonly ContentItem[];
}

export type MessageContent = SingleMessageContent | MultiMessageContent;

/** The JSON value of a content: a string for a single text, an array of part objects otherwise. */
export type MessageContentJsonValue = string | ContentItemJson[];

export const SingleMessageContent = {
  create(content: string): SingleMessageContent {
    return Object.freeze({ kind: "single", content });
  },
  copyWith(value: SingleMessageContent, content?: string): SingleMessageContent {
    return SingleMessageContent.create(content ?? value.content);
  },
  equals(a: SingleMessageContent, b: SingleMessageContent): boolean {
    return a.content === b.content;
  },
};

export const MultiMessageContent = {
  create(content: readonly ContentItem[]): MultiMessageContent {
    return Object.freeze({ kind: "multi", content: Object.freeze([...content]) });
  },
  copyWith(value: MultiMessageContent, content?: readonly ContentItem[]): MultiMessageContent {
    return MultiMessageContent.create(content ?? value.content);
  },
  equals(a: MultiMessageContent, b: MultiMessageContent): boolean {
    return sameList(a.content, b.content, ContentItem.equals);
  },
};

export const MessageContent = {
  /**
   * Reads the content of a message object from its key "content": a string is a single text, an array a
   * list of parts; anything else (missing, null, a number, an object) reads as one empty "text" part.
   */
  fromJson(json: unknown): MessageContent {
    const object: JsonObject = requireObject(json, "A message with content");
    const value = object.content;
    if (typeof value === "string") return SingleMessageContent.create(value);
    if (Array.isArray(value)) {
      return MultiMessageContent.create(
        value.map((item, index) => {
          try {
            return ContentItem.fromJson(item);
          } catch (error) {
            const reason = error instanceof Error ? error.message : String(error);
            throw new JsonFormatError(`content item ${index}: ${reason}`);
          }
        }),
      );
    }
    return MultiMessageContent.create([ContentItem.create({ type: "text", text: "" })]);
  },

  /** The value written under "content" in a message object of a request or a saved message. */
  jsonStringData(content: MessageContent): MessageContentJsonValue {
    return content.kind === "single" ? content.content : content.content.map(ContentItem.toJson);
  },

  /** The object form: {"content": the JSON value}. */
  toJson(content: MessageContent): { content: MessageContentJsonValue } {
    return { content: MessageContent.jsonStringData(content) };
  },

  equals(a: MessageContent, b: MessageContent): boolean {
    if (a.kind === "single") return b.kind === "single" && SingleMessageContent.equals(a, b);
    return b.kind === "multi" && MultiMessageContent.equals(a, b);
  },
};

const KNOWN_TYPES = new Set(["text", "uri", "file", "image", "pdf", "website", "youtube", "document"]);

function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf("/") + 1);
}

/** Operations on one part. */
export const ContentItemExtension = {
  /** True exactly when the type is "image" (letter case counts). */
  containsImageUrl(item: ContentItem): boolean {
    return item.type === "image";
  },

  /** The lower-cased type when it is a known one, otherwise "unknown". The views switch on this. */
  getType(item: ContentItem): string {
    const type = item.type.toLowerCase();
    return KNOWN_TYPES.has(type) ? type : "unknown";
  },

  /** The part of the URL after its last "/" (the whole URL when it has none); absent without a URL. */
  fileName(item: ContentItem): string | undefined {
    return item.uri === undefined ? undefined : lastSegment(item.uri);
  },

  /** The text after the last "." of the URL's last segment; absent without a URL or a dot. */
  fileExtension(item: ContentItem): string | undefined {
    if (item.uri === undefined) return undefined;
    const name = lastSegment(item.uri);
    const dot = name.lastIndexOf(".");
    return dot < 0 ? undefined : name.slice(dot + 1);
  },
};

/** Operations on a content. */
export const MessageContentExtension = {
  /**
   * The content with a streamed piece appended: to the text of a single content, or to the text of the
   * last part of a multi content, whatever that part's type. An empty multi content stays as it is.
   */
  updateMessageContent(content: MessageContent, chunk: string): MessageContent {
    if (content.kind === "single") return SingleMessageContent.create(content.content + chunk);
    const items = content.content;
    if (items.length === 0) return content;
    const last = items[items.length - 1] as ContentItem;
    const updated = ContentItem.copyWith(last, { text: (last.text ?? "") + chunk });
    return MultiMessageContent.create([...items.slice(0, -1), updated]);
  },

  /** A single content's text; else the text of the first "text" part (that part decides), else "". */
  getFirstTextMessage(content: MessageContent): string {
    if (content.kind === "single") return content.content;
    const first = content.content.find((item) => item.type === "text");
    return first?.text ?? "";
  },

  /** A single content's text; else the text of the last "text" part, else "". */
  getLastTextMessage(content: MessageContent): string {
    if (content.kind === "single") return content.content;
    const last = content.content.findLast((item) => item.type === "text");
    return last?.text ?? "";
  },

  /** True for a multi content with at least one "image" part. */
  isContainImageUrl(content: MessageContent): boolean {
    return content.kind === "multi" && content.content.some(ContentItemExtension.containsImageUrl);
  },

  /** Whether there is anything to send or save: a non-empty text, or a part with a text or a URL. */
  isDataExist(content: MessageContent): boolean {
    if (content.kind === "single") return content.content !== "";
    return content.content.some((item) => (item.text ?? "") !== "" || (item.uri ?? "") !== "");
  },

  /** A provisional chat name: the single text, or the first part's text whatever its type. */
  getTempChatName(content: MessageContent): string {
    if (content.kind === "single") return content.content;
    return content.content[0]?.text ?? "";
  },

  /** A single content's text; else the image prompt of the first part that has one (even empty). */
  getPromptText(content: MessageContent): string {
    if (content.kind === "single") return content.content;
    return content.content.find((item) => item.imagePrompt !== undefined)?.imagePrompt ?? "";
  },
};
