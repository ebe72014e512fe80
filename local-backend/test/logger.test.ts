import { afterEach, describe, expect, it } from "vitest";
import { logger, redact, setLogSink } from "../src/logger.js";

const jwt =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJ1c2VyX2lkIjoiYWJjIiwiZW1haWwiOiJ4QHkueiJ9.c2lnbmF0dXJlLXBhcnQ";

describe("the stand-in's log", () => {
  afterEach(() => setLogSink(null));

  it.each([
    [
      "a header object",
      `{"Authorization":"Bearer abc.def.ghi","Content-Type":"application/json"}`,
      "abc.def.ghi",
    ],
    ["a bearer value in prose", "sending Bearer s3cr3t-token-value to server", "s3cr3t-token-value"],
    ["a token key", `{"token":"opaque-session-value","user":"u1"}`, "opaque-session-value"],
    ["an id_token key", `body {"id_token":"${jwt}"}`, jwt],
    ["a key=value pair", `idToken=${jwt}`, jwt],
    ["a bare JWT", `got ${jwt} back`, jwt],
    ["an unsigned emulator JWT", "t=eyJhbGciOiJub25lIn0.eyJzdWIiOiIxMjMifQ.", "eyJzdWIiOiIxMjMifQ"],
    ["a refresh token", `{"refreshToken":"AMf-vBx123456"}`, "AMf-vBx123456"],
    ["a quoted single-quote key", `{'password': 'hunter2-long'}`, "hunter2-long"],
  ])("masks the credential in %s and keeps the rest", (_name, line, secret) => {
    const lines: string[] = [];
    setLogSink((_level, text) => lines.push(text));
    logger.warn(line, { chat_id: "c1" });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(secret);
    expect(lines[0]).toContain("[redacted]");
    expect(lines[0]).toContain('{"chat_id":"c1"}');
    expect(redact(`{"chat_id":"c1","content":"hello"}`)).toBe(`{"chat_id":"c1","content":"hello"}`);
  });
});
