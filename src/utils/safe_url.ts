// Which addresses from an answer may become a link or an image. Answers are untrusted text: links
// only for http:, https: and mailto:, images only from http(s), blob: or the app's own files.

const APP_BASE = "http://app.invalid/";

// Browsers drop tabs and line breaks anywhere in an address and C0 controls and spaces around it,
// so "java\tscript:" is "javascript:"; the checks below read the address the way a browser would.
function normalise(url: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
  return url.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
}

function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/** The address of a link that may be opened, or null when the link must show as plain text. */
export function safeLinkUrl(url: string): string | null {
  const clean = normalise(url);
  const parsed = parse(clean);
  if (!parsed) return null;
  return parsed.protocol === "http:" || parsed.protocol === "https:" || parsed.protocol === "mailto:"
    ? clean
    : null;
}

/** The address of an image that may be shown, or null when the image must be dropped. */
export function safeImageUrl(url: string): string | null {
  const clean = normalise(url);
  if (!clean) return null;
  const absolute = parse(clean);
  if (absolute) {
    return absolute.protocol === "http:" || absolute.protocol === "https:" || absolute.protocol === "blob:"
      ? clean
      : null;
  }
  // A relative address: only the app's own files under /assets/, read after "..", "//host" and
  // backslashes are resolved the way the browser resolves them.
  const relative = parse(clean, APP_BASE);
  if (!relative || relative.origin !== new URL(APP_BASE).origin) return null;
  if (!relative.pathname.startsWith("/assets/")) return null;
  return relative.pathname + relative.search + relative.hash;
}

/** The renderer's address filter: unsafe addresses become the empty text. */
export function markdownUrlTransform(url: string, key: string): string {
  if (key === "src") return safeImageUrl(url) ?? "";
  if (key === "href") return safeLinkUrl(url) ?? "";
  return "";
}
