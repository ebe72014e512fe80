// HTML test pages served under "/pages/…": sources for the source cards (title and icon variants), a
// page for the text extraction, and the product, privacy and terms pages of local runs.

export interface TestPage {
  /** The page title; null writes no title element. */
  title: string | null;
  /** The icon link element(s), with "{origin}" standing for the stand-in's origin. */
  icon: string;
  /** The text paragraphs; empty for a page without text. */
  paragraphs: string[];
}

const ICON = '<link rel="icon" href="/pages/favicon.png">';

export const TEST_PAGES: Record<string, TestPage> = {
  "source-one": {
    title: "Source One — Test Page",
    icon: ICON,
    paragraphs: ["The first source page of the stand-in backend.", "Its icon link has a path from the root."],
  },
  "source-two": {
    title: "Source Two",
    icon: '<link rel="icon" href="{origin}/pages/favicon-two.png">',
    paragraphs: ["The second source page. Its icon link is an absolute address."],
  },
  "sub/dir/source-three": {
    title: "Source Three (in a sub-directory)",
    icon: '<link rel="shortcut icon" href="pages/favicon.png">',
    paragraphs: [
      "The third source page lies in a sub-directory.",
      "Its only icon link is a relative shortcut icon, which belongs to the site's origin.",
    ],
  },
  "no-title": { title: null, icon: ICON, paragraphs: ["A page without a title element."] },
  "no-icon": { title: "A page without an icon", icon: "", paragraphs: ["This page names no icon."] },
  "icon-without-href": {
    title: "An icon link without href",
    icon: '<link rel="icon">',
    paragraphs: ["This page's icon link has no address."],
  },
  article: {
    title: "A Test Article",
    icon: ICON,
    paragraphs: [
      "Quillo's stand-in backend serves this article so that chats can start from a web page.",
      "It has several paragraphs — with a few non-ASCII characters: café, naïve, ☕.",
      "The last paragraph ends here.",
    ],
  },
  empty: { title: "An empty page", icon: ICON, paragraphs: [] },
  website: {
    title: "Quillo",
    icon: ICON,
    paragraphs: ["Quillo is an AI chat assistant. This is the product page of local runs."],
  },
  privacy: { title: "Privacy Policy", icon: ICON, paragraphs: ["The privacy policy of local runs."] },
  terms: { title: "Terms of Use", icon: ICON, paragraphs: ["The terms of use of local runs."] },
};

const escapeHtml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

export function renderPage(page: TestPage, origin: string): string {
  const title = page.title === null ? "" : `<title>${escapeHtml(page.title)}</title>`;
  const heading = page.title === null ? "" : `<h1>${escapeHtml(page.title)}</h1>`;
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  return [
    "<!doctype html>",
    '<html lang="en"><head><meta charset="utf-8">',
    title,
    page.icon.replace("{origin}", origin),
    "</head><body>",
    heading,
    body,
    "</body></html>",
  ]
    .filter(Boolean)
    .join("\n");
}

/** The page's text as the text extraction gives it: its paragraphs, separated by blank lines. */
export function pageText(page: TestPage): string {
  return page.paragraphs.join("\n\n");
}
