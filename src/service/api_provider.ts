// The app-wide JSON transport to the backend. Every repository and sign-in request goes through one
// shared HTTP client; the response comes back whatever its status, and a transport failure is logged
// and rethrown unchanged, so each caller decides what a status or an exception means for it.
import { ApiUrl } from "../config/api_url";
import { HttpMethod } from "../const/http_method";
import { log } from "../framework/logger";
import { type SessionReader, sessionService } from "./session_service";

/** A JSON body: a map from text keys to JSON values (records' `toJson` output fits). */
export type JsonBody = Record<string, unknown>;

/** One backend answer: status, reason phrase, the raw bytes and the bytes decoded as text. */
export interface ApiResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  readonly body: string;
}

/** What the shared client hands back for one request: the answer read whole. */
export interface RawHttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The one HTTP client shared by all transport requests. Closing it aborts what is still in flight and
 * refuses new requests.
 */
export class HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Sends one request and reads its answer whole. A `signal` in `init` cancels it: the request is
   * aborted and the call rejects with the signal's reason, also while the body is still arriving.
   */
  async send(url: string, init: RequestInit): Promise<RawHttpResponse> {
    if (this.closed) throw new Error("The HTTP client is closed.");
    const caller = init.signal ?? null;
    caller?.throwIfAborted();
    const controller = new AbortController();
    const cancel = () => controller.abort(caller?.reason);
    caller?.addEventListener("abort", cancel, { once: true });
    this.inFlight.add(controller);
    try {
      const response = await this.fetchImpl(url, { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      return { status: response.status, statusText: response.statusText, headers, bytes };
    } finally {
      caller?.removeEventListener("abort", cancel);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}

/** The character set a "Content-Type" value names, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match ? match[1].toLowerCase() : null;
}

/**
 * Decodes a body with the character set its "Content-Type" names. A body that names none is read as
 * UTF-8 (the backend writes UTF-8 JSON); an unknown character set is logged and read as UTF-8 too.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? "utf-8";
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    log(`Unknown response charset "${charset}", reading the body as UTF-8.`);
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/** The headers as they may appear in a log: the "Authorization" value never does. */
export function headersForLog(headers: Readonly<Record<string, string>>): string {
  const shown: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    shown[key] = key.toLowerCase() === "authorization" ? (value ? "[redacted]" : "") : value;
  }
  return JSON.stringify(shown);
}

/** True for the failures of the connection itself: no network, refused, unreachable host. */
export function isSocketFailure(error: unknown): boolean {
  // fetch reports every network-level failure as a TypeError ("Failed to fetch", "fetch failed").
  return error instanceof TypeError;
}

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Cancels the request: it is aborted and the call rejects with the signal's reason. */
  signal?: AbortSignal;
}

export interface ApiProviderOptions {
  /** The backend origin; the build setting when not given. */
  baseUrl?: string;
  /** Where the "Authorization" value comes from; the app's session when not given. */
  session?: SessionReader;
}

export class ApiProvider {
  readonly client: HttpClient;
  private readonly baseUrl: string;
  private readonly session: SessionReader;

  constructor(client: HttpClient = new HttpClient(), options: ApiProviderOptions = {}) {
    this.client = client;
    // Read once, when the service is made at start-up: a release build with a non-https backend stops
    // there with a clear error instead of sending anything.
    this.baseUrl = options.baseUrl ?? ApiUrl._baseUrl;
    this.session = options.session ?? sessionService;
  }

  /** The request headers, read fresh for every request. */
  async getHeaders(): Promise<Record<string, string>> {
    return { "Content-Type": "application/json", Authorization: this.session.authorization() };
  }

  getData(path: string): Promise<ApiResponse> {
    return this._performRequest(path, HttpMethod.get);
  }

  postData(body: JsonBody, path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this._performRequest(path, HttpMethod.post, JSON.stringify(body), options);
  }

  /** Posts a body that is already JSON text, sent exactly as given. */
  postJsonText(json: string, path: string): Promise<ApiResponse> {
    return this._performRequest(path, HttpMethod.post, json);
  }

  patchData(body: JsonBody, path: string): Promise<ApiResponse> {
    return this._performRequest(path, HttpMethod.patch, JSON.stringify(body));
  }

  deleteData(body: JsonBody, path: string): Promise<ApiResponse> {
    return this._performRequest(path, HttpMethod.delete, JSON.stringify(body));
  }

  async _performRequest(
    path: string,
    method: HttpMethod,
    bodyText?: string,
    options: RequestOptions = {},
  ): Promise<ApiResponse> {
    const headers = await this.getHeaders();
    const url = this.baseUrl + path;
    // Bodies carry the user's text: only the size of one is logged, never the body itself.
    const size = bodyText === undefined ? "no body" : `${new TextEncoder().encode(bodyText).length} bytes`;
    log(`${method} ${url} (${size}) headers ${headersForLog(headers)}`);
    return this.sendLogged(url, {
      method,
      headers,
      body: method === HttpMethod.get ? undefined : bodyText,
      signal: options.signal,
    });
  }

  /** Sends one request and logs its status, or the failure it threw (then rethrown). */
  private async sendLogged(url: string, init: RequestInit & { method: HttpMethod }): Promise<ApiResponse> {
    const method = init.method;
    try {
      const raw = await this.client.send(url, init);
      log(`${method} ${url} => ${raw.status}`);
      return {
        statusCode: raw.status,
        reasonPhrase: raw.statusText,
        headers: raw.headers,
        bodyBytes: raw.bytes,
        body: decodeBody(raw.bytes, raw.headers["content-type"]),
      };
    } catch (error) {
      if (init.signal?.aborted) log(`${method} ${url} => cancelled`);
      else if (isSocketFailure(error)) log("SocketException => " + (error as Error).message);
      else log("General Error => ", error);
      throw error;
    }
  }

  /**
   * Posts one file as a multipart form with the single file part `field`; the browser sets the form's
   * content type, so only the "Authorization" header is sent.
   */
  async postFile(path: string, field: string, file: Blob, fileName: string): Promise<ApiResponse> {
    const { Authorization } = await this.getHeaders();
    const url = this.baseUrl + path;
    const form = new FormData();
    form.append(field, new File([file], fileName, { type: "application/octet-stream" }), fileName);
    log(`${HttpMethod.post} ${url} (multipart, ${file.size} bytes)`);
    return this.sendLogged(url, { method: HttpMethod.post, headers: { Authorization }, body: form });
  }

  onClose(): void {
    this.client.close();
  }
}
