// The title, domain and icon of a web-link card, read from the page once per address: a card built
// again, or scrolled back into view, gets the answer of the first lookup (or its failure) at once.

import type { ContentItem } from "../../storage/src/models/message_content";
import { ContentItem as ContentItems } from "../../storage/src/models/message_content";
import type { SiteInfo } from "../../storage/src/models/site_info";

/** Reads the source cards of every address in a text. */
export type SiteInfoReader = (text: string) => Promise<readonly SiteInfo[]>;

let reader: SiteInfoReader = async () => {
  throw new Error("reading web pages is not available in this build");
};

/** Sets the page reader the cards use (the chat's source-card reader). */
export function setSiteInfoReader(next: SiteInfoReader): void {
  reader = next;
  settled.clear();
  running.clear();
}

export type LookupResult = { ok: true; item: ContentItem } | { ok: false; error: string };

const settled = new Map<string, LookupResult>();
const running = new Map<string, Promise<LookupResult>>();

/** The finished lookup of the item's address, if there was one. */
export function settledLookup(item: ContentItem): LookupResult | undefined {
  const done = settled.get(item.uri ?? "");
  return done ? rebase(done, item) : undefined;
}

/**
 * The item with "mainText", "subText" and "imageIcon" from the first page its address names. The item
 * itself is not changed; the answer serves the display only.
 */
export function fetchContentData(item: ContentItem): Promise<LookupResult> {
  const uri = item.uri ?? "";
  const done = settled.get(uri);
  if (done) return Promise.resolve(rebase(done, item));
  let lookup = running.get(uri);
  if (!lookup) {
    lookup = reader(uri)
      .then((sites): LookupResult => {
        const site = sites[0];
        if (!site) return { ok: false, error: "the page could not be read" };
        return {
          ok: true,
          item: ContentItems.copyWith(item, {
            mainText: site.title,
            subText: site.domain,
            imageIcon: site.favicon,
          }),
        };
      })
      .catch(
        (error: unknown): LookupResult => ({
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
      )
      .then((result) => {
        settled.set(uri, result);
        running.delete(uri);
        return result;
      });
    running.set(uri, lookup);
  }
  return lookup.then((result) => rebase(result, item));
}

/** The looked-up fields on the given item (another item of the same address keeps its own fields). */
function rebase(result: LookupResult, item: ContentItem): LookupResult {
  if (!result.ok) return result;
  return {
    ok: true,
    item: ContentItems.copyWith(item, {
      mainText: result.item.mainText,
      subText: result.item.subText,
      imageIcon: result.item.imageIcon,
    }),
  };
}
