// The addresses of the product's own pages: the web site, the privacy policy and the terms of use. They
// are deployment settings; the in-app web page shows only these, and only over http(s).

export interface WebPageAddresses {
  website: string;
  privacy: string;
  terms: string;
}

export function webPageAddressesFromEnv(): WebPageAddresses {
  const env = import.meta.env ?? {};
  return {
    website: String(env.VITE_WEBSITE_URL ?? ""),
    privacy: String(env.VITE_PRIVACY_URL ?? ""),
    terms: String(env.VITE_TERMS_URL ?? ""),
  };
}

/** The terms of use page. */
export function termsUrl(): string {
  return webPageAddressesFromEnv().terms;
}

/** The privacy policy page. */
export function privacyUrl(): string {
  return webPageAddressesFromEnv().privacy;
}

/** The product's web site. */
export function websiteUrl(): string {
  return webPageAddressesFromEnv().website;
}

/** An absolute http(s) address in its normal form, or null. */
function httpAddress(text: string): URL | null {
  if (!/^https?:\/\//i.test(text.trim())) return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

export type WebPageCheck = { ok: true; url: string } | { ok: false; reason: string };

/**
 * Whether an address may be shown in the in-app web page: it must be an absolute http(s) address and one
 * of the configured pages (compared in their normal form).
 */
export function checkWebPageAddress(
  address: string,
  allowed: WebPageAddresses = webPageAddressesFromEnv(),
): WebPageCheck {
  const url = httpAddress(address);
  if (!url) return { ok: false, reason: `"${address}" is not an absolute http(s) address.` };
  const known = [allowed.website, allowed.privacy, allowed.terms]
    .map(httpAddress)
    .filter((entry): entry is URL => entry !== null)
    .map((entry) => entry.href);
  if (!known.includes(url.href)) {
    return { ok: false, reason: `"${url.href}" is not one of the app's own pages.` };
  }
  return { ok: true, url: url.href };
}
