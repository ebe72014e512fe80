// Reads a web page's HTML for source cards and web-link chats. Every read has a deadline and a body
// cap, so a page that never answers or never ends cannot hold the caller. In the native shell pages are
// read through the native HTTP bridge, which is not bound by the WebView's cross-origin rules; the web
// build uses fetch without credentials.

import { Capacitor, CapacitorHttp } from "@capacitor/core";

/** A page as read: its HTTP status and the start of its body, cut at the cap. */
export interface PageResponse {
  status: number;
  body: string;
}

export interface PageReadLimits {
  /** The whole read (headers and body) must end within this many milliseconds. */
  timeoutMs: number;
  /** At most this many bytes of the body are read; the rest is dropped. */
  maxBodyBytes: number;
}

export const DEFAULT_PAGE_READ_LIMITS: PageReadLimits = Object.freeze({
  timeoutMs: 10_000,
  maxBodyBytes: 512 * 1024,
});

export interface PageReader {
  /** Rejects when the page cannot be read in time or at all; any status resolves. */
  read(url: string, limits?: PageReadLimits): Promise<PageResponse>;
}

export class PageReadTimeoutError extends Error {
  override name = "PageReadTimeoutError";
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Reads pages with fetch; the body is read in pieces and the read stops at the cap. */
export class FetchPageReader implements PageReader {
  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {}

  async read(url: string, limits: PageReadLimits = DEFAULT_PAGE_READ_LIMITS): Promise<PageResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limits.timeoutMs);
    try {
      const response = await this.fetchFn(url, {
        credentials: "omit",
        redirect: "follow",
        signal: abort.signal,
      });
      const body = await readCapped(response, limits.maxBodyBytes);
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new PageReadTimeoutError(`no answer within ${limits.timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const stream = response.body;
  if (stream === null) return "";
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = "";
  let left = maxBytes;
  try {
    while (left > 0) {
      const { done, value } = await reader.read();
      if (done) break;
      const piece = value.byteLength > left ? value.subarray(0, left) : value;
      left -= piece.byteLength;
      text += decoder.decode(piece, { stream: true });
    }
    return text + decoder.decode();
  } finally {
    // A body longer than the cap is not read further.
    void reader.cancel().catch(() => {});
  }
}

/** Reads pages through the native HTTP bridge, with its connect and read time-outs. */
export class NativePageReader implements PageReader {
  async read(url: string, limits: PageReadLimits = DEFAULT_PAGE_READ_LIMITS): Promise<PageResponse> {
    const request = CapacitorHttp.get({
      url,
      responseType: "text",
      connectTimeout: limits.timeoutMs,
      readTimeout: limits.timeoutMs,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new PageReadTimeoutError(`no answer within ${limits.timeoutMs} ms`)),
        limits.timeoutMs,
      );
    });
    try {
      const response = await Promise.race([request, deadline]);
      const body = typeof response.data === "string" ? response.data : "";
      return { status: response.status, body: capText(body, limits.maxBodyBytes) };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The start of a text that fits in `maxBytes` bytes of UTF-8. */
export function capText(text: string, maxBytes: number): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.byteLength <= maxBytes) return text;
  return new TextDecoder().decode(bytes.subarray(0, maxBytes)).replace(/\uFFFD$/, "");
}

let shared: PageReader | null = null;

/** The app's page reader, made at its first use. */
export function pageReader(): PageReader {
  if (!shared) shared = Capacitor.isNativePlatform() ? new NativePageReader() : new FetchPageReader();
  return shared;
}

/** Whether pages on loopback and private hosts may be read (development and test builds). */
export function allowsPrivatePageHosts(): boolean {
  return import.meta.env?.VITE_ALLOW_LOOPBACK_FETCH === "true";
}
