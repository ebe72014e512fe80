/*
 * Runs the session over an in-memory platform, as a browser and as a device, and checks both what
 * the service answers and what the stores beneath it hold. Log output goes to a shared array
 * through a sink set before each test and taken off after it. Tests that rely on the app's
 * preferences install the platform first; the last one hands in its own store instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { log, setLogSink } from "../framework/logger";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { SessionService, sessionService } from "./session_service";

let lines: string[];
// A new array for each test, so the secrecy test joins only lines logged during its own run.
beforeEach(() => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});
afterEach(() => setLogSink(null));

describe("SessionService", () => {
  it.each([
    ["a browser (the preferences)", false],
    ["a device (the secure store)", true],
  ])("on %s stores, answers and clears the session", async (_where, device) => {
    const platform = await installMemoryPlatformForTests({ device });
    const session = new SessionService();
    expect([session.authorization(), session.hasSession()]).toEqual(["", false]);

    await session.store("opaque-7f3a91");
    expect([session.authorization(), session.hasSession()]).toEqual(["Bearer opaque-7f3a91", true]);
    // Where it lives: the secure store on a device, never the plain preferences there.
    expect(platform.secureStore.getItem("jwtToken")).toBe("Bearer opaque-7f3a91");
    expect(platform.store.getString("jwtToken")).toBe(device ? null : "Bearer opaque-7f3a91");
    // Looked at only where the platform has a backend: once `store` has resolved, the value must
    // have reached it too.
    if (platform.secureBackend)
      expect(platform.secureBackend.data.get("jwtToken")).toBe("Bearer opaque-7f3a91");

    await session.clear();
    expect([session.authorization(), session.hasSession()]).toEqual(["", false]);
    expect(platform.secureStore.getItem("jwtToken")).toBeNull();
  });

  it("reads a session stored by an earlier run", async () => {
    await installMemoryPlatformForTests({ device: true, secure: { jwtToken: "Bearer from-last-run" } });
    // The shared instance was built at import, before this platform was installed; it still finds
    // the token because `authorization` reads the preferences at every call.
    expect(sessionService.authorization()).toBe("Bearer from-last-run");
    expect(sessionService.hasSession()).toBe(true);
  });

  it("makes the stored token a secret that no log line shows, with or without its prefix", async () => {
    await installMemoryPlatformForTests();
    await new SessionService().store("s3ss10n-v4lue-x");
    // `store` registers only the prefixed value as a secret, so the bare token in this line is
    // hidden only if the logger covers that form as well.
    log("sent s3ss10n-v4lue-x and Bearer s3ss10n-v4lue-x");
    expect(lines.join("\n")).not.toContain("s3ss10n-v4lue-x");
  });

  it("refuses an empty token and keeps the session it has", async () => {
    await installMemoryPlatformForTests();
    const session = new SessionService();
    await session.store("kept");
    // The empty token is turned down before anything is registered or written, which is why "kept"
    // survives.
    await expect(session.store("")).rejects.toThrow("empty");
    expect(session.authorization()).toBe("Bearer kept");
  });

  it("works over any store handed to it", async () => {
    const values = new Map<string, string>();
    // `void` drops what the Map methods return, so that the functions resolve to nothing as the
    // interface asks.
    const session = new SessionService({
      getString: (key) => values.get(key) ?? null,
      setString: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    });
    await session.store("t-1");
    expect([...values]).toEqual([["jwtToken", "Bearer t-1"]]);
    await session.clear();
    expect(values.size).toBe(0);
  });
});
