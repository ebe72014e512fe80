// A source card under an answer, built from a fetched web page.

import { field, type RecordType, recordCodec } from "../common/record_codec";

export const SiteInfo = recordCodec("SiteInfo", "A source card", {
  /** Absolute URL of the page icon; the empty text when the page names none. */
  favicon: field.string(),
  /** Host of the page URL. */
  domain: field.string(),
  /** Page title; "No title" when the page has none. */
  title: field.string(),
  url: field.string(),
});
export type SiteInfo = RecordType<typeof SiteInfo>;
