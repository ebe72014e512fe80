// The answer of the backend's web-page text extraction.

import { field, type JsonType, type RecordType, recordCodec } from "../common/record_codec";

/** "type" is a required string; "content", "title" and "error" are optional; written in this order. */
export const WebContentResponse = recordCodec("WebContentResponse", "A web content answer", {
  /** The page text. */
  content: field.string.optional(),
  title: field.string.optional(),
  type: field.string(),
  error: field.string.optional(),
});
export type WebContentResponse = RecordType<typeof WebContentResponse>;
export type WebContentResponseJson = JsonType<typeof WebContentResponse>;
