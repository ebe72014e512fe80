/*
 * Exercises the mirrored token store over an in-memory backend. Reads come from the mirror, and a
 * failed backend read or write ends up as a log line rather than an error for the caller. The
 * tests collect those lines through a log sink, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../framework/logger";
import { MemorySecureTokenBackend, MirroredSecureTokenStore } from "./secure_token_store";

afterEach(() => setLogSink(null));

describe("MirroredSecureTokenStore", () => {
  it("loads what the device holds and treats an entry it cannot read as absent", async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const backend = new MemorySecureTokenBackend({ jwtToken: "Bearer t", broken: "x" });
    // Bound before the method is replaced, because the replacement calls it for the other keys;
    // calling backend.get there would recurse without end.
    const get = backend.get.bind(backend);
    backend.get = (key) => (key === "broken" ? Promise.reject(new Error("invalidData")) : get(key));
    const store = await MirroredSecureTokenStore.load(backend);
    expect(store.getItem("jwtToken")).toBe("Bearer t");
    expect(store.getItem("broken")).toBeNull();
    expect(lines.join("\n")).toContain('"broken" could not be read');
  });

  it("answers a write at once, stores it, and logs a failed write without rejecting", async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const backend = new MemorySecureTokenBackend();
    const store = await MirroredSecureTokenStore.load(backend);
    const written = store.setItem("jwtToken", "Bearer 1");
    // Read before the write is awaited: setItem updates the mirror synchronously, ahead of the
    // queued backend write.
    expect(store.getItem("jwtToken")).toBe("Bearer 1");
    await written;
    expect(backend.data.get("jwtToken")).toBe("Bearer 1");

    backend.failWrites = new Error("keystore locked");
    await expect(store.removeItem("jwtToken")).resolves.toBeUndefined();
    expect(store.getItem("jwtToken")).toBeNull();
    expect(lines.join("\n")).toMatch(/remove "jwtToken" failed.*keystore locked/);
  });
});
