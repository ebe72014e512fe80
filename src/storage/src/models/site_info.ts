// A source card under an answer, built from a fetched web page.

export interface SiteInfo {
  /** Absolute URL of the page icon; the empty text when the page names none. */
  readonly favicon: string;
  /** Host of the page URL. */
  readonly domain: string;
  /** Page title; "No title" when the page has none. */
  readonly title: string;
  readonly url: string;
}

export const SiteInfo = {
  create(fields: SiteInfo): SiteInfo {
    return Object.freeze({
      favicon: fields.favicon,
      domain: fields.domain,
      title: fields.title,
      url: fields.url,
    });
  },

  copyWith(
    site: SiteInfo,
    changes: { favicon?: string; domain?: string; title?: string; url?: string },
  ): SiteInfo {
    return SiteInfo.create({
      favicon: changes.favicon ?? site.favicon,
      domain: changes.domain ?? site.domain,
      title: changes.title ?? site.title,
      url: changes.url ?? site.url,
    });
  },

  equals(a: SiteInfo, b: SiteInfo): boolean {
    return a.favicon === b.favicon && a.domain === b.domain && a.title === b.title && a.url === b.url;
  },
};
