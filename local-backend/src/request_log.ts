// The log of requests that browser tests read back (GET "/__test/requests"): method, path, headers and
// the exact body text. The "Authorization" value never enters it; the log keeps only whether it was
// sent and which session it maps to. The Firebase ID token of sign-in bodies is masked too.

export interface AuthorizationSummary {
  present: boolean;
  /** True when the header was sent with the empty text. */
  empty: boolean;
  /** The label of the session the token maps to ("session_1"), or null for an unknown token. */
  session: string | null;
  user_id: string | null;
}

export interface PartSummary {
  field: string;
  filename: string;
  content_type: string;
  size: number;
}

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The path with its query, as sent. */
  path: string;
  headers: Record<string, string | AuthorizationSummary>;
  /** The raw body text (null for none, and for multipart bodies, which are summarised in `parts`). */
  body: string | null;
  parts?: PartSummary[];
  /** The answer's status, once sent. */
  status: number | null;
  /** Why the request was refused, for 4xx and 5xx answers. */
  reason: string | null;
}

const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, "seq" | "status" | "reason" | "body">): LoggedRequest {
    this.seq += 1;
    const full: LoggedRequest = { seq: this.seq, body: null, status: null, reason: null, ...entry };
    this.entries.push(full);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return full;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
    this.seq = 0;
  }
}

/** Masks the value of "id_token" in a JSON body text, leaving every other byte as sent. */
export function maskIdToken(text: string): string {
  return text.replace(/("id_token"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"[redacted]"');
}
