// Reading an outside web page as text: one GET without extra headers, cookies or referrer, over http(s)
// only, with a time limit and a size cap. Hosts on loopback and private networks are refused unless a
// setting allows them (development and tests, whose pages are served on 127.0.0.1).
import { isPublicHost } from "./image_cache/image_cache";

export interface WebPage {
  status: number;
  /** The body decoded as text (UTF-8 unless the answer names another character set). */
  text: string;
}

export interface WebPageReader {
  /** Reads the page; rejects when it cannot be read (no connection, too slow, too large, refused). */
  read(url: string): Promise<WebPage>;
}

export interface WebPageLimits {
  timeoutMs: number;
  maxBytes: number;
  allowPrivateHosts: boolean;
}

export const defaultWebPageLimits: WebPageLimits = {
  timeoutMs: 15_000,
  maxBytes: 2 * 1024 * 1024,
  allowPrivateHosts: false,
};

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function charsetOf(contentType: string | null): string {
  return /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1]?.toLowerCase() ?? "utf-8";
}

function decode(bytes: Uint8Array, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/** The body's bytes, read no further than `maxBytes`: a larger body is refused. */
async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`the page is larger than ${maxBytes} bytes`);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new Error(`the page is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export class HttpWebPageReader implements WebPageReader {
  private readonly limits: WebPageLimits;

  constructor(
    limits: Partial<WebPageLimits> = {},
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  ) {
    this.limits = { ...defaultWebPageLimits, ...limits };
  }

  async read(url: string): Promise<WebPage> {
    const address = new URL(url);
    if (address.protocol !== "http:" && address.protocol !== "https:") {
      throw new Error(`only http(s) pages are read, not ${address.protocol}`);
    }
    if (!this.limits.allowPrivateHosts && !isPublicHost(address.hostname)) {
      throw new Error(`the host ${address.hostname} is not on the public internet`);
    }
    const signal = AbortSignal.timeout(this.limits.timeoutMs);
    const response = await this.fetchImpl(address.href, {
      method: "GET",
      credentials: "omit",
      referrerPolicy: "no-referrer",
      redirect: "follow",
      signal,
    });
    const landed = response.url ? new URL(response.url) : address;
    if (!this.limits.allowPrivateHosts && !isPublicHost(landed.hostname)) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`the page moved to ${landed.hostname}, which is not on the public internet`);
    }
    const bytes = await readCapped(response, this.limits.maxBytes);
    return { status: response.status, text: decode(bytes, response.headers.get("content-type")) };
  }
}

/** The app's reader of outside pages, with its settings. */
export function appWebPageReader(): WebPageReader {
  return new HttpWebPageReader({ allowPrivateHosts: import.meta.env?.VITE_ALLOW_LOOPBACK_FETCH === "true" });
}
