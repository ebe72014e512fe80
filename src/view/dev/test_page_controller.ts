// The developer page that reads the title, icon and domain of a fixed list of outside pages, one after
// another, and lists what it found. The list is a build setting (VITE_TEST_PAGE_URLS: addresses
// separated by commas or white space); without it the page reads seven public pages. Each opening of
// the page reads the list once.
import { action, makeObservable, observableRef } from "mobx";
import { log } from "../../framework/logger";
import { appWebPageReader, type WebPageReader } from "../../platform/web_pages";
import type { SiteInfo } from "../../storage/src/models/site_info";

/** The pages read when the setting names none. */
export const defaultTestPageUrls: readonly string[] = Object.freeze([
  "https://www.wikipedia.org/",
  "https://developer.mozilla.org/",
  "https://www.w3.org/",
  "https://www.python.org/",
  "https://nodejs.org/",
  "https://www.rust-lang.org/",
  "https://www.gnu.org/",
]);

/** The addresses of a setting's text; the default list when it names none. */
export function testPageUrlsFrom(setting: string | undefined): readonly string[] {
  const urls = (setting ?? "").split(/[\s,]+/).filter((entry) => entry.length > 0);
  return urls.length > 0 ? urls : defaultTestPageUrls;
}

/** One result per address, in the list's order: a `SiteInfo`, or null when that page was not read. */
export type TestPageResult = SiteInfo | null;

export type TestPageState =
  { kind: "loading" } | { kind: "failed" } | { kind: "done"; results: readonly TestPageResult[] };

export class TestPageController {
  /** The fixed list of the page, set when it is made. */
  readonly urls: readonly string[];
  state: TestPageState = { kind: "loading" };
  private readonly reader: WebPageReader;
  private started: Promise<void> | null = null;

  constructor(options: { urls?: readonly string[]; reader?: WebPageReader } = {}) {
    this.urls = options.urls ?? testPageUrlsFrom(import.meta.env?.VITE_TEST_PAGE_URLS);
    this.reader = options.reader ?? appWebPageReader();
    makeObservable<TestPageController, "setState">(this, { state: observableRef, setState: action });
  }

  private setState(state: TestPageState): void {
    this.state = state;
  }

  /** Reads the list once; later calls (another render of the same opening) wait for that one read. */
  load(): Promise<void> {
    this.started ??= this._fetchAllSiteInfo().then(
      (results) => this.setState({ kind: "done", results }),
      (error: unknown) => {
        log("Reading the test pages failed: ", error);
        this.setState({ kind: "failed" });
      },
    );
    return this.started;
  }

  /** Reads the pages one after another, in list order, each awaited before the next. */
  async _fetchAllSiteInfo(): Promise<TestPageResult[]> {
    const results: TestPageResult[] = [];
    for (const url of this.urls) results.push(await this._fetchSiteInfo(url));
    return results;
  }

  /** The title, icon and domain of one page; null when it answers another status or cannot be read. */
  async _fetchSiteInfo(url: string): Promise<TestPageResult> {
    log("Fetching site info for URL: " + url);
    try {
      const page = await this.reader.read(url);
      if (page.status !== 200) {
        log("Failed to fetch site info. Status code: " + page.status);
        return null;
      }
      const document = new DOMParser().parseFromString(page.text, "text/html");
      const title = document.querySelector("title")?.textContent ?? "No title";
      log("Page title: " + title);
      const icon =
        document.querySelector('link[rel="icon"]') ?? document.querySelector('link[rel="shortcut icon"]');
      let favicon = "";
      if (icon) {
        const href = icon.getAttribute("href");
        if (href === null) throw new Error("the icon link has no href");
        favicon = TestPageController._resolveUrl(url, href);
      }
      log("Favicon URL: " + favicon);
      const domain = new URL(url).hostname;
      log("Domain name: " + domain);
      return { favicon, domain, title, url };
    } catch (error) {
      log("Error fetching site info for " + url + ": " + String(error));
      return null;
    }
  }

  /**
   * An icon link made absolute by this page's own rule: a link that starts with "http" stays as it is;
   * any other is put after the page's scheme, "://" and host (with its port), with a "/" between them
   * when the link has none of its own. Unlike the source cards it does not resolve the link as a URL.
   */
  static _resolveUrl(pageUrl: string, link: string): string {
    if (link.startsWith("http")) return link;
    const page = new URL(pageUrl);
    const scheme = page.protocol.replace(/:$/, "");
    return `${scheme}://${page.host}${link.startsWith("/") ? "" : "/"}${link}`;
  }
}
