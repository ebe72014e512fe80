/*
 * Tests the remote configuration service against a client that works from in-app defaults and can
 * be given remote values or taken offline. The start helper loads the modules afresh, prepares the
 * client, records its calls and only then imports the service. The cases cover the single shared
 * instance, failures that are logged without reaching the caller, and the JSON text cached in the
 * preferences. The client class is imported at the top as a type only, which loads no module
 * before the reset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DefaultsRemoteConfigClient } from "../platform/remote_config";

// Each case is a new process: fresh modules, so no instance and no client exist yet.
async function start(configure: (client: DefaultsRemoteConfigClient) => void = () => {}) {
  // Must come before the imports below: they then share one new set of modules, so the sink set
  // here belongs to the same logger the service writes to.
  vi.resetModules();
  const logger = await import("../framework/logger");
  const lines: string[] = [];
  logger.setLogSink((_level, line) => lines.push(line));
  const { installMemoryPlatformForTests } = await import("../testing/memory_platform");
  const platform = await installMemoryPlatformForTests();
  const remote = await import("../platform/remote_config");
  const client = (await remote.remoteConfigClient()) as DefaultsRemoteConfigClient;
  // Runs before the spies are placed, so a method replaced by a case, such as a rejecting
  // setDefaults, is wrapped too: the call is recorded and still fails.
  configure(client);
  const calls: string[] = [];
  for (const name of ["setSettings", "setDefaults", "fetch", "fetchAndActivate"] as const) {
    // Taken before spyOn replaces the method; calling client[name] inside the mock would call the
    // mock again.
    const original = client[name].bind(client) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(client, name).mockImplementation(((...args: unknown[]) => {
      calls.push(name);
      return original(...args);
    }) as never);
  }
  const services = await import("./remote_config_services");
  return { ...services, client, calls, lines, ...platform };
}

afterEach(() => vi.resetModules());

describe("RemoteConfigServices.getInstance", () => {
  it("sets the settings and defaults, fetches once, and hands every caller the same instance", async () => {
    const { RemoteConfigServices, client, calls } = await start();
    // Both calls start before either has finished, so this also covers callers that arrive while
    // the instance is still being made.
    const [a, b] = await Promise.all([
      RemoteConfigServices.getInstance(),
      RemoteConfigServices.getInstance(),
    ]);
    expect(a).toBe(b);
    expect(await RemoteConfigServices.getInstance()).toBe(a);
    expect(client.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    expect(Object.entries(RemoteConfigServices.defaults)).toEqual([
      ["Version", "1.1.1"],
      ["default_home_view_page_id", "discover"],
    ]);
    // One entry per step after three getInstance calls: neither the parallel nor the later caller
    // repeats the setup. The order counts as well, with settings and defaults in place before the
    // first fetch.
    expect(calls).toEqual(["setSettings", "setDefaults", "fetch", "fetchAndActivate"]);
    expect(a.defaultHomeViewPageId).toBe("discover");
  });

  it("serves an activated remote value", async () => {
    const { RemoteConfigServices } = await start((c) => {
      c.remoteValues = { default_home_view_page_id: "prompts" };
    });
    expect((await RemoteConfigServices.getInstance()).defaultHomeViewPageId).toBe("prompts");
  });
});

describe("failures are logged and swallowed", () => {
  // Each pattern is anchored at both ends and so has to match a whole log line. The middle row
  // changes nothing on the client: without remote values there is nothing new to activate.
  it.each([
    [
      "a failed fetch",
      (c: DefaultsRemoteConfigClient) => {
        c.offline = true;
      },
      /^Error fetching remote config: Error: The remote configuration cannot be fetched: offline\.$/,
    ],
    ["nothing new to activate", () => {}, /^Remote config fetch failed to activate new values\.$/],
    [
      "failing defaults",
      (c: DefaultsRemoteConfigClient) => {
        c.setDefaults = () => Promise.reject(new Error("no defaults"));
      },
      /^Error initializing RemoteConfig: Error: no defaults$/,
    ],
  ])("%s", async (_name, configure, line) => {
    const { RemoteConfigServices, lines } = await start(configure);
    // The promise must resolve even when a setup step fails, so callers get a usable instance
    // rather than an error.
    await expect(RemoteConfigServices.getInstance()).resolves.toBeInstanceOf(RemoteConfigServices);
    expect(lines.some((l) => line.test(l))).toBe(true);
  });
});

describe("cacheRemoteConfig", () => {
  it.each([
    ["only the in-app default is known", () => {}, '{"default_home_view_page_id":"discover"}'],
    [
      "the remote value",
      (c: DefaultsRemoteConfigClient) => {
        c.remoteValues = { default_home_view_page_id: "history" };
      },
      '{"default_home_view_page_id":"history"}',
    ],
    [
      "the in-app default when the network is off and nothing was ever activated",
      (c: DefaultsRemoteConfigClient) => {
        c.offline = true;
        // The value is there but cannot be fetched while offline, so "discover" is cached and not
        // "history".
        c.remoteValues = { default_home_view_page_id: "history" };
      },
      '{"default_home_view_page_id":"discover"}',
    ],
  ])("writes %s", async (_name, configure, cache) => {
    const { cacheRemoteConfig, backend, store, calls } = await start(configure);
    await cacheRemoteConfig();
    expect(store.getString("remoteConfigData")).toBe(cache);
    // The cache is already JSON text, and the backend holds stored values as JSON, so the string
    // is encoded a second time there.
    expect(backend.data.get("remoteConfigData")).toBe(JSON.stringify(cache));
    // fetched twice at each start: once while the instance is made, once more before the cache write
    expect(calls.filter((c) => c === "fetch")).toHaveLength(2);
  });

  it("writes the last activated value when the network goes off before the second fetch", async () => {
    const { RemoteConfigServices, cacheRemoteConfig, client, store } = await start((c) => {
      c.remoteValues = { default_home_view_page_id: "chat" };
    });
    const service = await RemoteConfigServices.getInstance();
    // Switched off only after getInstance has activated "chat". The fetch inside cacheRemoteConfig
    // then fails, and the value activated earlier is written instead of the default "discover".
    client.offline = true;
    expect(await cacheRemoteConfig()).toBe(service);
    expect(store.getString("remoteConfigData")).toBe('{"default_home_view_page_id":"chat"}');
  });
});

describe("remoteConfigMode", () => {
  // Surrounding spaces and letter case are ignored, so " Firebase " counts. Other text falls back
  // to "off", even "on".
  it.each([
    [undefined, "off"],
    ["", "off"],
    ["off", "off"],
    ["firebase", "firebase"],
    [" Firebase ", "firebase"],
    ["on", "off"],
  ])("reads %j as %s", async (value, mode) => {
    vi.resetModules();
    const { remoteConfigMode } = await import("../platform/remote_config");
    expect(remoteConfigMode(value)).toBe(mode);
  });
});
