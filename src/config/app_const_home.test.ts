/*
 * Checks the default home page over the life of one process: a platform is seeded with a cached
 * configuration, the constant is imported afresh, and its getter is read. `start` does that setup
 * and hands back the constant, the captured log lines and the platform's store. The constant keeps
 * its first answer in a module variable, so a case needs a module reset before the import and,
 * unless it tests the opposite, an installed platform before the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each case is a new process: fresh modules, so the constant has not been read yet.
async function start(values: Record<string, string> = {}) {
  // The reset has to come before the imports: the logger imported next is then the same instance
  // that app_const_home gets, so the sink sees its warnings.
  vi.resetModules();
  const logger = await import("../framework/logger");
  const lines: string[] = [];
  logger.setLogSink((_level, line) => lines.push(line));
  const { installMemoryPlatformForTests } = await import("../testing/memory_platform");
  const platform = await installMemoryPlatformForTests({ values });
  const { AppConst } = await import("./app_const_home");
  return { AppConst, lines, ...platform };
}

beforeEach(() => vi.resetModules());
afterEach(() => vi.resetModules());

describe("AppConst.defaultHomePage", () => {
  // Every form of the cache is read by `defaultHomePageFrom` (src/const/app_const_home.test.ts); these
  // cases check that the stored cache reaches it.
  it.each([
    ["with no cache", undefined, "discover"],
    ["with a cached remote value", '{"default_home_view_page_id":"history"}', "history"],
  ])("is read from the preferences %s → %s", async (_name, cache, expected) => {
    const { AppConst } = await start(cache === undefined ? {} : { remoteConfigData: cache });
    expect(AppConst.defaultHomePage).toBe(expected);
  });

  it.each([
    ["not JSON", "{oops"],
    ["a member that is not a text", '{"default_home_view_page_id":3}'],
  ])("logs a cache that is %s and gives discover", async (_name, cache) => {
    const { AppConst, lines } = await start({ remoteConfigData: cache });
    expect(AppConst.defaultHomePage).toBe("discover");
    expect(lines.length).toBeGreaterThan(0);
  });

  it("keeps its first value when the cache changes later in the process", async () => {
    const { AppConst, store } = await start({ remoteConfigData: '{"default_home_view_page_id":"chat"}' });
    expect(AppConst.defaultHomePage).toBe("chat");
    // The store now holds "prompts", but `??=` finds "chat" already set and does not read the
    // preferences again.
    await store.setString("remoteConfigData", '{"default_home_view_page_id":"prompts"}');
    expect(AppConst.defaultHomePage).toBe("chat");
  });

  it("gives discover, logged, when read before the preferences are loaded", async () => {
    // Skips `start`, because that installs the platform. An exception from the preferences read is
    // caught in `readDefaultHomePage`, logged and treated as no cache, so the getter still
    // answers.
    vi.resetModules();
    const logger = await import("../framework/logger");
    const lines: string[] = [];
    logger.setLogSink((_level, line) => lines.push(line));
    const { AppConst } = await import("./app_const_home");
    expect(AppConst.defaultHomePage).toBe("discover");
    expect(lines.join("\n")).toMatch(/before initPlatform/);
  });
});
