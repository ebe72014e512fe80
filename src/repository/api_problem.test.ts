/*
 * Checks the mapping from a transport outcome to the problem that callers see, and then the
 * helpers that read a result. The first table feeds `apiProblemOf` with statuses, thrown errors
 * and undecodable data, and compares the whole problem, including whether a retry may help. The
 * second table passes a success, an empty success and a problem through `isOk` and `valueOr`.
 * Nothing is shared between rows but constant values, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  type ApiProblem,
  type ApiResult,
  apiProblemOf,
  isOk,
  ok,
  type TransportOutcome,
  valueOr,
} from "./api_problem";

describe("apiProblemOf", () => {
  // The mapping recognizes a time-out by the error's name, "TimeoutError", and not by its message.
  const timeout = new DOMException("The operation timed out.", "TimeoutError");
  // Being a server problem does not make a failure temporary: 500 is final, while 502, 503 and 504
  // may pass. 429 is the reverse case, of unknown kind and yet temporary.
  it.each<[string, TransportOutcome, ApiProblem]>([
    ["401", { kind: "status", status: 401 }, { kind: "unauthorized", temporary: false, status: 401 }],
    ["403", { kind: "status", status: 403 }, { kind: "forbidden", temporary: false, status: 403 }],
    ["404", { kind: "status", status: 404 }, { kind: "not-found", temporary: false, status: 404 }],
    ["408", { kind: "status", status: 408 }, { kind: "timeout", temporary: true, status: 408 }],
    ["400", { kind: "status", status: 400 }, { kind: "unknown", temporary: false, status: 400 }],
    ["422", { kind: "status", status: 422 }, { kind: "unknown", temporary: false, status: 422 }],
    ["429", { kind: "status", status: 429 }, { kind: "unknown", temporary: true, status: 429 }],
    ["500", { kind: "status", status: 500 }, { kind: "server", temporary: false, status: 500 }],
    ["502", { kind: "status", status: 502 }, { kind: "server", temporary: true, status: 502 }],
    ["503", { kind: "status", status: 503 }, { kind: "server", temporary: true, status: 503 }],
    ["504", { kind: "status", status: 504 }, { kind: "server", temporary: true, status: 504 }],
    [
      "a 2xx that is not a success here",
      { kind: "status", status: 204 },
      { kind: "unknown", temporary: false, status: 204 },
    ],
    ["a time-out", { kind: "thrown", error: timeout }, { kind: "timeout", temporary: true }],
    [
      "a network error",
      { kind: "thrown", error: new TypeError("Failed to fetch") },
      { kind: "cannot-connect", temporary: true },
    ],
    [
      "an aborted request (the client closed)",
      { kind: "thrown", error: new DOMException("aborted", "AbortError") },
      { kind: "unknown", temporary: false },
    ],
    [
      "another thrown error",
      { kind: "thrown", error: new Error("The HTTP client is closed.") },
      { kind: "unknown", temporary: false },
    ],
    [
      "bad JSON in a success",
      { kind: "undecodable", error: new SyntaxError("Unexpected token"), status: 200 },
      { kind: "bad-data", temporary: false, status: 200 },
    ],
    [
      "a request text that does not decode",
      { kind: "undecodable", error: new SyntaxError("Unexpected token") },
      { kind: "bad-data", temporary: false },
    ],
  ])("maps %s", (_name, outcome, problem) => {
    // `toEqual` treats a missing `status` and an undefined one as the same, so these rows do not
    // tell the two apart.
    expect(apiProblemOf(outcome)).toEqual(problem);
  });
});

describe("reading a result", () => {
  const problem: ApiResult<string> = { kind: "not-found", temporary: false, status: 404 };
  // The empty text must come back as "" and not as the fallback, because success is decided by
  // `kind` and not by whether the value is truthy.
  it.each<[string, ApiResult<string>, boolean, string | null]>([
    ["a success", ok("chat_1"), true, "chat_1"],
    ["a success holding an empty text", ok(""), true, ""],
    ["a problem", problem, false, null],
  ])("%s", (_name, result, success, value) => {
    expect(isOk(result)).toBe(success);
    expect(valueOr(result, null)).toBe(value);
  });
});
