// Source cards: the web addresses of a text, each page read for its title and icon. Only http(s)
// addresses of public hosts are read (loopback and private hosts only where the build allows it), at
// most MAX_SOURCES per text, one after the other; a page that cannot be read gives no card.

import { logger } from "../framework/logger";
import { isPublicHost } from "../platform/image_cache/image_cache";
import { allowsPrivatePageHosts, type PageReader, pageReader } from "../platform/page_reader";
import type { SiteInfo } from "../storage/src/models/site_info";

/** The most pages read for one text. */
export const MAX_SOURCES = 10;

export const NO_TITLE = "No title";

export interface SiteInfoDeps {
  reader: PageReader;
  /** Whether loopback and private hosts may be read. */
  allowPrivateHosts: boolean;
}

function defaultDeps(): SiteInfoDeps {
  return { reader: pageReader(), allowPrivateHosts: allowsPrivatePageHosts() };
}

const URL_PATTERN = /https?:\/\/[^\s)>]+/g;
/** Punctuation, quotes and brackets that end a sentence around an address rather than the address. */
const TRAILING = /[.,;:!?'"`*_\]}»”’“‘]+$/u;

/** The web addresses of a text in order, repeats kept, with trailing punctuation and quotes taken off. */
export function extractUrls(text: string): string[] {
  const urls: string[] = [];
  for (const match of text.matchAll(URL_PATTERN)) {
    const url = match[0].replace(TRAILING, "");
    if (/^https?:\/\/./.test(url)) urls.push(url);
  }
  return urls;
}

/** An icon address made absolute against the ORIGIN of the page, not its own path. */
export function resolveUrl(base: string, relative: string): string {
  return new URL(relative, `${new URL(base).origin}/`).href;
}

/** The page's icon as an absolute http(s) address; "" for none, or for an address of another kind. */
function iconOf(page: Document, url: string): string {
  const icon = page.querySelector('link[rel="icon"]') ?? page.querySelector('link[rel="shortcut icon"]');
  const href = icon?.getAttribute("href")?.trim() ?? "";
  if (href === "") return "";
  const favicon = resolveUrl(url, href);
  return /^https?:/.test(favicon) ? favicon : "";
}

/** Whether an address may be read: http(s), and a public host unless private hosts are allowed. */
export function mayRead(url: string, allowPrivateHosts: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return false;
  return allowPrivateHosts || isPublicHost(parsed.hostname);
}

/** The card of one page, or null when it cannot be read. */
export async function fetchSiteInfo(
  url: string,
  deps: SiteInfoDeps = defaultDeps(),
): Promise<SiteInfo | null> {
  let host = "";
  try {
    const parsed = new URL(url);
    host = parsed.hostname;
    const response = await deps.reader.read(parsed.href);
    if (response.status !== 200) {
      logger.info(`Failed to fetch site info. Status code: ${response.status} (${host})`);
      return null;
    }
    const page = new DOMParser().parseFromString(response.body, "text/html");
    const title = page.querySelector("title")?.textContent?.trim() ?? "";
    return { favicon: iconOf(page, url), domain: host, title: title === "" ? NO_TITLE : title, url };
  } catch (error) {
    const reason = error instanceof Error ? error.name : "unknown error";
    logger.info(`Error fetching site info (${host || "no host"}): ${reason}`);
    return null;
  }
}

/** The source cards of the web addresses of a text, in their order; repeated addresses are read once. */
export async function parseMarkdownToSiteInfo(
  text: string,
  deps: SiteInfoDeps = defaultDeps(),
): Promise<SiteInfo[]> {
  const urls = extractUrls(text)
    .filter((url) => mayRead(url, deps.allowPrivateHosts))
    .slice(0, MAX_SOURCES);
  const read = new Map<string, SiteInfo | null>();
  const cards: SiteInfo[] = [];
  for (const url of urls) {
    if (!read.has(url)) read.set(url, await fetchSiteInfo(url, deps));
    const card = read.get(url);
    if (card) cards.push(card);
  }
  return cards;
}
