/*
 * Follows a text on its way to source cards: first the finding and resolving of addresses alone,
 * then the whole run from text to cards. The whole run reads from a fixed set of pages through a
 * fake reader that notes each address it is asked for. Tests can therefore compare the cards and
 * also the reads behind them, which shows what was skipped, capped or reused. The reader and the
 * private-host switch are passed in on every call, so the app's own page reader is not used.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageReader, PageResponse } from "../platform/page_reader";
import { extractUrls, MAX_SOURCES, parseMarkdownToSiteInfo, resolveUrl } from "./site_info_service";

/**
 * A null title leaves the element out altogether, which is the case that leads to "No title";
 * `head` takes the icon links.
 */
const page = (title: string | null, head = "") =>
  `<!doctype html><html><head>${title === null ? "" : `<title>${title}</title>`}${head}</head><body><p>x</p></body></html>`;

/** A reader of fixed pages; unknown addresses answer 404, "throw" pages reject. */
function site(pages: Record<string, PageResponse | "throw">) {
  const asked: string[] = [];
  const reader: PageReader = {
    read: vi.fn(async (url: string) => {
      // Noted before the answer is chosen, so reads that end in a 404 or an error are counted too.
      asked.push(url);
      const found = pages[url];
      // Inside an async function this becomes a rejected promise, which `fetchSiteInfo` catches
      // and turns into null.
      if (found === "throw") throw new TypeError("Failed to fetch");
      return found ?? { status: 404, body: "not found" };
    }),
  };
  return { reader, asked };
}

const ok = (body: string): PageResponse => ({ status: 200, body });

describe("extractUrls", () => {
  it.each([
    [
      "a Markdown link ends at its parenthesis",
      "See [docs](https://a.example/docs) now",
      ["https://a.example/docs"],
    ],
    ["a full stop after an address is not part of it", "Read https://a.example/x.", ["https://a.example/x"]],
    [
      "commas, quotes and brackets around addresses",
      `"https://a.example/q", “https://b.example/r” and [https://c.example/s]!`,
      ["https://a.example/q", "https://b.example/r", "https://c.example/s"],
    ],
    ["an address inside angle brackets", "<https://a.example/p?x=1&y=2>", ["https://a.example/p?x=1&y=2"]],
    ["repeats are kept", "https://a.example https://a.example", ["https://a.example", "https://a.example"]],
    [
      "dots inside an address stay",
      "https://a.example/v1.2/file.html;",
      ["https://a.example/v1.2/file.html"],
    ],
    ["no address", "nothing here, ftp://a.example either", []],
    ["a bare scheme is no address", "http://. and https://", []],
  ])("%s", (_name, text, urls) => {
    expect(extractUrls(text)).toEqual(urls);
  });
});

describe("resolveUrl", () => {
  // The first row shows the rule: "pages/icon.png" lands at the root of the host, not under
  // /sub/dir/ as a browser would resolve it. An address with its own host replaces the base, and
  // one that starts with "//" takes only the scheme from it.
  it.each([
    ["https://a.example/sub/dir/page", "pages/icon.png", "https://a.example/pages/icon.png"],
    ["https://a.example/sub/dir/page", "/pages/icon.png", "https://a.example/pages/icon.png"],
    ["http://127.0.0.1:8797/x/y", "favicon.ico", "http://127.0.0.1:8797/favicon.ico"],
    ["https://a.example/x", "https://cdn.example/i.png", "https://cdn.example/i.png"],
    ["https://a.example/x", "//cdn.example/i.png", "https://cdn.example/i.png"],
  ])("%s + %s", (base, relative, resolved) => {
    expect(resolveUrl(base, relative)).toBe(resolved);
  });
});

describe("parseMarkdownToSiteInfo", () => {
  const pages = {
    "https://a.example/one": ok(page("One", '<link rel="icon" href="/icon.png">')),
    "https://a.example/sub/dir/three": ok(page("Three", '<link rel="shortcut icon" href="pages/i.png">')),
    "https://b.example/no-title": ok(page(null, '<link rel="icon" href="https://cdn.example/b.png">')),
    "https://b.example/no-icon": ok(page("No icon")),
    "https://b.example/bare-icon": ok(page("Bare icon", '<link rel="icon">')),
    "https://b.example/script-icon": ok(page("Script icon", '<link rel="icon" href="javascript:alert(1)">')),
    "https://b.example/both": ok(
      page("Both", '<link rel="shortcut icon" href="/short.png"><link rel="icon" href="/main.png">'),
    ),
    "https://b.example/broken": "throw" as const,
  };

  // In the last row the plain "icon" link wins although "shortcut icon" comes first in the page,
  // since the second is only a fallback. The script address is already absolute, so resolving
  // leaves it as it is, and it is then dropped for not being http(s).
  it.each([
    ["https://a.example/one", { title: "One", favicon: "https://a.example/icon.png", domain: "a.example" }],
    [
      "https://a.example/sub/dir/three",
      { title: "Three", favicon: "https://a.example/pages/i.png", domain: "a.example" },
    ],
    ["https://b.example/no-title", { title: "No title", favicon: "https://cdn.example/b.png" }],
    ["https://b.example/no-icon", { title: "No icon", favicon: "" }],
    ["https://b.example/bare-icon", { title: "Bare icon", favicon: "" }],
    ["https://b.example/script-icon", { title: "Script icon", favicon: "" }],
    ["https://b.example/both", { title: "Both", favicon: "https://b.example/main.png" }],
  ])("reads %s into its card", async (url, card) => {
    const { reader } = site(pages);
    // The full stop after the address must be gone from the card's `url`.
    const cards = await parseMarkdownToSiteInfo(`Source: ${url}.`, { reader, allowPrivateHosts: false });
    // A partial match, because the rows for b.example leave out the domain.
    expect(cards).toEqual([expect.objectContaining({ ...card, url })]);
  });

  it("keeps the order, repeats a repeated address without reading it again, and skips pages that fail", async () => {
    const { reader, asked } = site(pages);
    const text = [
      "[one](https://a.example/one)",
      "https://b.example/broken",
      "https://b.example/missing,",
      "https://b.example/no-icon",
      "again https://a.example/one.",
    ].join("\n");
    const cards = await parseMarkdownToSiteInfo(text, { reader, allowPrivateHosts: false });
    // The broken page rejects and the missing one answers 404, so neither gives a card. The last
    // address loses its full stop, equals the first, and gets the same card again.
    expect(cards.map((card) => card.title)).toEqual(["One", "No icon", "One"]);
    // Five addresses but four reads, in text order because each read is awaited before the next
    // starts.
    expect(asked).toEqual([
      "https://a.example/one",
      "https://b.example/broken",
      "https://b.example/missing",
      "https://b.example/no-icon",
    ]);
  });

  it.each([
    ["loopback", "http://127.0.0.1:8797/pages/x", false, []],
    ["localhost", "http://localhost/pages/x", false, []],
    ["a private network", "http://192.168.1.2/x https://10.0.0.1/y", false, []],
    [
      "loopback where the build allows it",
      "http://127.0.0.1:8797/pages/x",
      true,
      ["http://127.0.0.1:8797/pages/x"],
    ],
  ])("reads %s only when allowed", async (_name, text, allowPrivateHosts, expected) => {
    // With no pages, each read answers 404 and no card can come back, so the test compares the
    // addresses asked for: a refused host must be filtered out before the reader is called.
    const { reader, asked } = site({});
    await parseMarkdownToSiteInfo(text, { reader, allowPrivateHosts });
    expect(asked).toEqual(expected);
  });

  it(`reads at most ${MAX_SOURCES} addresses of one text`, async () => {
    // With a limit of 10 this makes 13 different addresses, p0 to p12; p0 to p9 are read and the
    // last three never reach the reader.
    const urls = Array.from({ length: MAX_SOURCES + 3 }, (_, i) => `https://a.example/p${i}`);
    const { reader, asked } = site(Object.fromEntries(urls.map((url) => [url, ok(page(url))])));
    const cards = await parseMarkdownToSiteInfo(urls.join(" "), { reader, allowPrivateHosts: false });
    expect(asked).toEqual(urls.slice(0, MAX_SOURCES));
    expect(cards).toHaveLength(MAX_SOURCES);
  });

  it("gives no cards for a text without addresses", async () => {
    const { reader, asked } = site({});
    // Private hosts are allowed here, so the empty result comes from the text and not from the
    // host filter.
    expect(await parseMarkdownToSiteInfo("no links", { reader, allowPrivateHosts: true })).toEqual([]);
    expect(asked).toEqual([]);
  });
});
