// The link typed into the Discover link sheet: where an address starts in the text and the address the
// chat is started with.

/** An http(s) address: a host with at least one dot, then an optional path, query and fragment. */
const LINK_PATTERN = /(http|https):\/\/[\w-]+(\.[\w-]+)+([\w.,@?^=%&;:/~+#-]*[\w@?^=%&;/~+#-])?/i;

/**
 * The first address in the text, as typed except for its scheme, which is lower-cased; null when the
 * text holds none. Words around the address are left out.
 */
export function findLink(text: string): string | null {
  const match = LINK_PATTERN.exec(text);
  if (!match) return null;
  const found = match[0];
  const schemeEnd = found.indexOf("://");
  return found.slice(0, schemeEnd).toLowerCase() + found.slice(schemeEnd);
}
