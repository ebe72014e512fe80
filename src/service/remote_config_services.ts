// The app's remote configuration: the client, its settings and in-app defaults, and the fetches made at
// start. Nothing here ever fails: every error is logged, and the client goes on serving the defaults or
// the values it activated last.

import { log } from "../framework/logger";
import { preferencesStore } from "../platform/preferences_store";
import { type RemoteConfigClient, remoteConfigClient } from "../platform/remote_config";

const defaultHomeViewPageIdKey = "default_home_view_page_id";

export class RemoteConfigServices {
  private static instance: Promise<RemoteConfigServices> | null = null;

  /** The in-app defaults, in the order they are registered. "Version" is registered and never read. */
  static readonly defaults: Readonly<Record<string, string>> = Object.freeze({
    Version: "1.1.1",
    [defaultHomeViewPageIdKey]: "discover",
  });

  private constructor(
    readonly client: RemoteConfigClient,
    private readonly defaults: Readonly<Record<string, string>>,
  ) {}

  /**
   * The single instance. The first call creates it (settings: fetch time-out 60 s, minimum fetch
   * interval 0) and runs `initialize`; callers that come while that runs get the same instance.
   */
  static getInstance(): Promise<RemoteConfigServices> {
    RemoteConfigServices.instance ??= (async () => {
      const client = await remoteConfigClient();
      try {
        await client.setSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
      } catch (error) {
        log("Error initializing RemoteConfig: " + String(error));
      }
      const service = new RemoteConfigServices(client, RemoteConfigServices.defaults);
      await service.initialize();
      return service;
    })();
    return RemoteConfigServices.instance;
  }

  /** Registers the defaults and tries a fetch. Never fails. */
  async initialize(): Promise<void> {
    try {
      await this.client.setDefaults({ ...this.defaults });
      await this.fetchAndActivate();
    } catch (error) {
      log("Error initializing RemoteConfig: " + String(error));
    }
  }

  /** Fetches, then fetches and activates. Never fails. */
  async fetchAndActivate(): Promise<void> {
    try {
      await this.client.fetch();
      const activated = await this.client.fetchAndActivate();
      if (activated !== true) log("Remote config fetch failed to activate new values.");
    } catch (error) {
      log("Error fetching remote config: " + String(error));
    }
  }

  get defaultHomeViewPageId(): string {
    return this.client.getString(defaultHomeViewPageIdKey);
  }
}

/**
 * Runs the second fetch of the start and then writes the cache "remoteConfigData" that
 * `AppConst.defaultHomePage` reads at the next start: {"default_home_view_page_id": <current value>}.
 * `AppService.initializeRemoteConfig` calls this and keeps the instance it returns.
 */
export async function cacheRemoteConfig(): Promise<RemoteConfigServices> {
  const service = await RemoteConfigServices.getInstance();
  await service.initialize();
  const cache = JSON.stringify({ [defaultHomeViewPageIdKey]: service.defaultHomeViewPageId });
  await preferencesStore().setString("remoteConfigData", cache);
  return service;
}
