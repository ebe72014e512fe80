// Remote configuration: values the product team can change without a release, with in-app defaults
// for when nothing was ever fetched.
//
// The build setting VITE_REMOTE_CONFIG picks the client: "firebase" reads Firebase Remote Config of the
// default Firebase app (loaded on demand, so it stays out of the first bundle); "off" (the default, used
// by `npm start` and the tests) answers from the in-app defaults through a double that tests can drive.

import { logger } from "../framework/logger";
import { exposeTestHook } from "../framework/test_hooks";

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigClient {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Registers the values served until a fetched set is activated. */
  setDefaults(defaults: Record<string, string>): Promise<void>;
  fetch(): Promise<void>;
  /** Fetches and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value, else the default, else "". */
  getString(key: string): string;
}

/**
 * Serves the in-app defaults. Tests can give it remote values (`remoteValues`), which the next
 * fetch-and-activate makes current, and can take it offline, so that fetches fail.
 */
export class DefaultsRemoteConfigClient implements RemoteConfigClient {
  remoteValues: Record<string, string> = {};
  offline = false;
  settings: RemoteConfigSettings | null = null;
  private defaults: Record<string, string> = {};
  private active: Record<string, string> | null = null;

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetch(): Promise<void> {
    this.download();
  }

  async fetchAndActivate(): Promise<boolean> {
    const fetched = this.download();
    if (this.active && JSON.stringify(this.active) === JSON.stringify(fetched)) return false;
    if (!this.active && Object.keys(fetched).length === 0) return false;
    this.active = fetched;
    return true;
  }

  private download(): Record<string, string> {
    if (this.offline) throw new Error("The remote configuration cannot be fetched: offline.");
    return { ...this.remoteValues };
  }

  getString(key: string): string {
    return this.active?.[key] ?? this.defaults[key] ?? "";
  }
}

/** Firebase Remote Config of the default Firebase app, which start-up initialises first. */
class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private constructor(
    private readonly sdk: typeof import("firebase/remote-config"),
    private readonly config: import("firebase/remote-config").RemoteConfig,
  ) {}

  static async create(): Promise<FirebaseRemoteConfigClient> {
    const [{ getApp }, sdk] = await Promise.all([import("firebase/app"), import("firebase/remote-config")]);
    if (!(await sdk.isSupported())) throw new Error("Firebase Remote Config is not supported here.");
    const client = new FirebaseRemoteConfigClient(sdk, sdk.getRemoteConfig(getApp()));
    // Loads the values activated at an earlier start, so they are served even when no fetch succeeds.
    await sdk.ensureInitialized(client.config);
    return client;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.config.settings.fetchTimeoutMillis = settings.fetchTimeoutMillis;
    this.config.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMillis;
  }
  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.config.defaultConfig = { ...defaults };
  }
  fetch(): Promise<void> {
    return this.sdk.fetchConfig(this.config);
  }
  fetchAndActivate(): Promise<boolean> {
    return this.sdk.fetchAndActivate(this.config);
  }
  getString(key: string): string {
    return this.sdk.getString(this.config, key);
  }
}

export type RemoteConfigMode = "off" | "firebase";

export function remoteConfigMode(
  value: string | undefined = import.meta.env?.VITE_REMOTE_CONFIG,
): RemoteConfigMode {
  const mode = (value ?? "").trim().toLowerCase();
  if (mode === "firebase") return "firebase";
  if (mode !== "" && mode !== "off") {
    logger.warn(
      `VITE_REMOTE_CONFIG is "${value}", which is neither "off" nor "firebase"; remote config is off.`,
    );
  }
  return "off";
}

let client: Promise<RemoteConfigClient> | null = null;

/**
 * The one remote-configuration client of the process. When the Firebase client cannot be made (no
 * default app, an unsupported browser) the reason is logged and the in-app defaults are served.
 */
export function remoteConfigClient(): Promise<RemoteConfigClient> {
  client ??= (async (): Promise<RemoteConfigClient> => {
    if (remoteConfigMode() === "firebase") {
      try {
        return await FirebaseRemoteConfigClient.create();
      } catch (error) {
        logger.warn("Remote config: Firebase is not available, serving the in-app defaults:", error);
      }
    }
    const double = new DefaultsRemoteConfigClient();
    exposeTestHook("remoteConfig", double);
    return double;
  })();
  return client;
}
