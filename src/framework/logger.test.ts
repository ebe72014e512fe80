import { afterEach, describe, expect, it } from "vitest";
import { log, redact, registerSecret, setLogSink } from "./logger";

const jwt =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJ1c2VyX2lkIjoiYWJjIiwiZW1haWwiOiJ4QHkueiJ9.c2lnbmF0dXJlLXBhcnQ";

describe("redact", () => {
  it.each([
    [
      "header object",
      `{"Authorization":"Bearer abc.def.ghi","Content-Type":"application/json"}`,
      "abc.def.ghi",
    ],
    ["bearer in prose", "sending Bearer s3cr3t-token-value to server", "s3cr3t-token-value"],
    ["json token key", `{"token":"opaque-session-value","user":"u1"}`, "opaque-session-value"],
    ["id_token key", `body {"id_token":"${jwt}"}`, jwt],
    ["camel idToken", `idToken=${jwt}`, jwt],
    ["bare jwt", `got ${jwt} back`, jwt],
    ["unsigned emulator jwt", "t=eyJhbGciOiJub25lIn0.eyJzdWIiOiIxMjMifQ.", "eyJzdWIiOiIxMjMifQ"],
    ["refresh token", `{"refreshToken":"AMf-vBx123456"}`, "AMf-vBx123456"],
    ["authorization header text", "authorization: Bearer zzz-111", "zzz-111"],
  ])("removes the secret from %s", (_name, line, secret) => {
    const out = redact(line);
    expect(out).not.toContain(secret);
    expect(out).toContain("[redacted]");
  });

  it("keeps ordinary text", () => {
    expect(redact(`{"chat_id":"c1","content":"hello"}`)).toBe(`{"chat_id":"c1","content":"hello"}`);
  });

  it("removes registered secrets even without a recognisable shape", () => {
    registerSecret("Bearer plainopaquevalue42");
    expect(redact("stored plainopaquevalue42 for later")).toBe("stored [redacted] for later");
  });
});

describe("log", () => {
  afterEach(() => setLogSink(null));
  it("sends redacted lines to the sink", () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    log("headers", { Authorization: "Bearer top-secret-1" });
    expect(lines).toEqual([`headers {"Authorization":"[redacted]"}`]);
  });
});
