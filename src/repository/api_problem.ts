// What a backend request came to: its value, or a problem of a known kind. The kinds are decided in one
// place, `apiProblemOf`, from what the transport gave (the answer's status, the error the request
// threw, or a body that did not decode), so callers choose what to do from the kind instead of guessing
// from an empty value.

import { isSocketFailure } from "../service/api_provider";

export type ApiProblemKind =
  | "timeout"
  | "cannot-connect"
  | "unauthorized"
  | "forbidden"
  | "not-found"
  | "server"
  | "bad-data"
  | "unknown";

export interface ApiProblem {
  kind: ApiProblemKind;
  /** True when the same request may well succeed if sent again later. */
  temporary: boolean;
  /** The answer's status, when an answer arrived. */
  status?: number;
}

export type ApiResult<T> = { kind: "ok"; value: T } | ApiProblem;

/** How one request ended at the transport, as far as it went wrong. */
export type TransportOutcome =
  /** An answer arrived with a status that does not count as a success. */
  | { kind: "status"; status: number }
  /** The request threw: no connection, a time-out, a closed client. */
  | { kind: "thrown"; error: unknown }
  /** The data did not decode into what was asked for (`status` is the answer's, when one arrived). */
  | { kind: "undecodable"; error: unknown; status?: number };

/** Statuses whose failure says the backend or a gateway is busy or down for now. */
const temporaryServerStatuses = new Set([502, 503, 504]);

function problemOfStatus(status: number): ApiProblem {
  switch (status) {
    case 401:
      return { kind: "unauthorized", temporary: false, status };
    case 403:
      return { kind: "forbidden", temporary: false, status };
    case 404:
      return { kind: "not-found", temporary: false, status };
    case 408:
      return { kind: "timeout", temporary: true, status };
    case 429:
      return { kind: "unknown", temporary: true, status };
  }
  if (status >= 500 && status <= 599) {
    return { kind: "server", temporary: temporaryServerStatuses.has(status), status };
  }
  return { kind: "unknown", temporary: false, status };
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : "";
}

/** The one mapping from a transport outcome to the problem that callers see. */
export function apiProblemOf(outcome: TransportOutcome): ApiProblem {
  switch (outcome.kind) {
    case "status":
      return problemOfStatus(outcome.status);
    case "undecodable":
      return outcome.status === undefined
        ? { kind: "bad-data", temporary: false }
        : { kind: "bad-data", temporary: false, status: outcome.status };
    case "thrown":
      if (errorName(outcome.error) === "TimeoutError") return { kind: "timeout", temporary: true };
      if (isSocketFailure(outcome.error)) return { kind: "cannot-connect", temporary: true };
      return { kind: "unknown", temporary: false };
  }
}

export function ok<T>(value: T): ApiResult<T> {
  return { kind: "ok", value };
}

export function isOk<T>(result: ApiResult<T>): result is { kind: "ok"; value: T } {
  return result.kind === "ok";
}

/** The value of a success, or `fallback` for any problem. */
export function valueOr<T, F>(result: ApiResult<T>, fallback: F): T | F {
  return result.kind === "ok" ? result.value : fallback;
}

/** A short description of a result for a log line: "ok", or the problem's kind and status. */
export function describeResult(result: ApiResult<unknown>): string {
  if (result.kind === "ok") return "ok";
  return result.status === undefined ? result.kind : `${result.kind} (${result.status})`;
}
