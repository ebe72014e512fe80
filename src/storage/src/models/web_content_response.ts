// The answer of the backend's web-page text extraction.

import { optionalString, requireObject, requireString } from "./json_reading";

export interface WebContentResponse {
  /** The page text. */
  readonly content?: string;
  readonly title?: string;
  readonly type: string;
  readonly error?: string;
}

export interface WebContentResponseJson {
  content: string | null;
  title: string | null;
  type: string;
  error: string | null;
}

type Fields = { content?: string; title?: string; type: string; error?: string };

export const WebContentResponse = {
  create(fields: Fields): WebContentResponse {
    const value: Fields = { type: fields.type };
    if (fields.content !== undefined) value.content = fields.content;
    if (fields.title !== undefined) value.title = fields.title;
    if (fields.error !== undefined) value.error = fields.error;
    return Object.freeze(value);
  },

  /** "type" is a required string; "content", "title" and "error" are optional strings. */
  fromJson(json: unknown): WebContentResponse {
    const object = requireObject(json, "A web content answer");
    return WebContentResponse.create({
      content: optionalString(object, "content", "WebContentResponse"),
      title: optionalString(object, "title", "WebContentResponse"),
      type: requireString(object, "type", "WebContentResponse"),
      error: optionalString(object, "error", "WebContentResponse"),
    });
  },

  /** The four keys in order, absent values as null. */
  toJson(response: WebContentResponse): WebContentResponseJson {
    return {
      content: response.content ?? null,
      title: response.title ?? null,
      type: response.type,
      error: response.error ?? null,
    };
  },

  copyWith(response: WebContentResponse, changes: Partial<Fields>): WebContentResponse {
    return WebContentResponse.create({
      content: changes.content ?? response.content,
      title: changes.title ?? response.title,
      type: changes.type ?? response.type,
      error: changes.error ?? response.error,
    });
  },

  equals(a: WebContentResponse, b: WebContentResponse): boolean {
    return a.content === b.content && a.title === b.title && a.type === b.type && a.error === b.error;
  },
};
