// The developer page's reading of its list: one result per address in order, each page read after the
// one before, the title and icon rules, its own rule for relative icon addresses, and one read per
// opening.
import { describe, expect, it } from "vitest";
import type { WebPage, WebPageReader } from "../../platform/web_pages";
import { defaultTestPageUrls, TestPageController, testPageUrlsFrom } from "./test_page_controller";

/**
 * Checks the controller against made-up pages, without any network. A small builder wraps head
 * markup into a page, and a fake reader serves such pages by address while recording the order and
 * overlap of reads. The tests go from joining an icon link to its host, through reading a single
 * page, to loading a whole list and parsing the setting that supplies it.
 */
const page = (head: string, status = 200): WebPage => ({
  status,
  text: `<!doctype html><html><head>${head}</head><body><p>text</p></body></html>`,
});

/** A reader that answers each address from a table; an address not in it cannot be reached. */
function readerOf(pages: Record<string, WebPage>) {
  const reads: string[] = [];
  let open = 0;
  // The highest number of reads open at the same moment; 1 means that no read began before the one
  // before it ended.
  let mostAtOnce = 0;
  const reader: WebPageReader = {
    async read(url) {
      reads.push(url);
      open += 1;
      mostAtOnce = Math.max(mostAtOnce, open);
      // The short wait keeps a read open long enough for an overlapping one to be counted. Without
      // it, parallel reads could each finish before the next began.
      await new Promise((resolve) => setTimeout(resolve, 1));
      open -= 1;
      const answer = pages[url];
      // Rejects with a TypeError, as fetch does when a host cannot be reached. A 404 is different:
      // it is an answer in the table with its own status.
      if (!answer) throw new TypeError("Failed to fetch");
      return answer;
    },
  };
  // reads is shared as an array and fills up later, but mostAtOnce is a number, so a function is
  // needed to get its value after the reads.
  return { reader, reads, mostAtOnce: () => mostAtOnce };
}

describe("_resolveUrl", () => {
  it.each([
    [
      "an absolute link stays",
      "https://a.example/x/y",
      "https://cdn.example/i.png",
      "https://cdn.example/i.png",
    ],
    [
      "a link with a leading slash goes after the host",
      "https://a.example/x/y",
      "/i.png",
      "https://a.example/i.png",
    ],
    [
      "a relative link gets a slash between the host and itself, not the page's path",
      "https://a.example/x/y",
      "img/i.png",
      "https://a.example/img/i.png",
    ],
    [
      "the port stays with the host",
      "http://127.0.0.1:8797/pages/a",
      "/favicon.png",
      "http://127.0.0.1:8797/favicon.png",
    ],
    [
      "a protocol-relative link is put after the host as it is, unlike a URL resolution",
      "https://a.example/",
      "//cdn.example/i.png",
      "https://a.example//cdn.example/i.png",
    ],
  ])("%s", (_n, pageUrl, link, expected) => {
    expect(TestPageController._resolveUrl(pageUrl, link)).toBe(expected);
  });
});

describe("_fetchSiteInfo", () => {
  // The port tells two rules apart: the icon address keeps 8443, while the domain is expected as
  // site.example without it.
  const url = "https://site.example:8443/dir/page";

  it.each([
    [
      "a page with a title and an icon",
      page('<title>Hello</title><link rel="icon" href="/f.png">'),
      { title: "Hello", favicon: "https://site.example:8443/f.png" },
    ],
    [
      "a page without a title element",
      page('<link rel="icon" href="f.png">'),
      { title: "No title", favicon: "https://site.example:8443/f.png" },
    ],
    [
      "a page with only a shortcut icon",
      page('<title>S</title><link rel="shortcut icon" href="https://cdn.example/s.ico">'),
      { title: "S", favicon: "https://cdn.example/s.ico" },
    ],
    [
      "a page with both: the icon link comes first",
      page('<title>B</title><link rel="shortcut icon" href="/s.ico"><link rel="icon" href="/i.png">'),
      { title: "B", favicon: "https://site.example:8443/i.png" },
    ],
    ["a page without any icon link", page("<title>N</title>"), { title: "N", favicon: "" }],
  ])("reads %s", async (_n, answer, expected) => {
    const { reader } = readerOf({ [url]: answer });
    const controller = new TestPageController({ urls: [url], reader });
    expect(await controller._fetchSiteInfo(url)).toEqual({ ...expected, domain: "site.example", url });
  });

  // A missing icon link still gives a result with an empty favicon, but an icon link without href
  // makes the whole page count as not read, even though it has a title.
  it.each([
    ["answers 404", page("<title>Not found</title>", 404)],
    ["has an icon link without href", page('<title>I</title><link rel="icon">')],
    ["cannot be reached", undefined],
  ])("gives nothing for a page that %s", async (_n, answer) => {
    // An undefined answer leaves the table empty, so the reader throws, and the controller has to
    // turn that into null.
    const { reader } = readerOf(answer ? { [url]: answer } : {});
    expect(await new TestPageController({ urls: [url], reader })._fetchSiteInfo(url)).toBeNull();
  });
});

describe("reading the list", () => {
  // The failing address sits in the middle, so the test shows both that reading goes on after it
  // and that its null stays in second place.
  const urls = ["https://one.example/", "https://two.example/missing", "https://three.example/"];
  const pages = {
    [urls[0]]: page("<title>One</title>"),
    [urls[1]]: page("", 404),
    [urls[2]]: page("<title>Three</title>"),
  };

  it("gives one result per address in the list's order, reading one page at a time", async () => {
    const { reader, reads, mostAtOnce } = readerOf(pages);
    const controller = new TestPageController({ urls, reader });
    // The state is already "loading" before load is called, so the page has a spinner to show on
    // its first render.
    expect(controller.state).toEqual({ kind: "loading" });

    await controller.load();

    expect(reads).toEqual(urls);
    expect(mostAtOnce()).toBe(1);
    expect(controller.state.kind).toBe("done");
    // results exists only on the "done" state, so the kind is checked again for TypeScript.
    const results = controller.state.kind === "done" ? controller.state.results : [];
    expect(results.map((result) => result?.title ?? null)).toEqual(["One", null, "Three"]);
  });

  it("reads the list once however often the page asks", async () => {
    const { reader, reads } = readerOf(pages);
    const controller = new TestPageController({ urls, reader });
    // Two calls overlap and a third comes after the read has ended. Three recorded addresses
    // instead of nine show that neither case starts a new read.
    await Promise.all([controller.load(), controller.load()]);
    await controller.load();
    expect(reads).toEqual(urls);
  });

  it("an empty list is done with no results", async () => {
    const { reader } = readerOf({});
    const controller = new TestPageController({ urls: [], reader });
    await controller.load();
    expect(controller.state).toEqual({ kind: "done", results: [] });
  });
});

describe("the list's setting", () => {
  it.each([
    ["addresses separated by commas", "http://a/1,http://a/2", ["http://a/1", "http://a/2"]],
    ["commas, spaces and line breaks", " http://a/1 ,\n http://a/2 ", ["http://a/1", "http://a/2"]],
    ["nothing", "", defaultTestPageUrls],
    ["no setting", undefined, defaultTestPageUrls],
  ])("reads %s", (_n, setting, expected) => {
    // Spaces and line breaks around an address are trimmed, and without a setting the default list
    // is returned.
    expect(testPageUrlsFrom(setting)).toEqual(expected);
  });

  it("has seven public pages by default", () => {
    expect(defaultTestPageUrls).toHaveLength(7);
    // new URL throws on a malformed address, so this also checks that each default can be parsed.
    for (const url of defaultTestPageUrls) expect(new URL(url).protocol).toBe("https:");
  });
});
