// The app's version: the native app's own on devices, the version of this build in a browser.

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { version as buildVersion } from "../../../package.json";
import { logger } from "../../framework/logger";

export interface AppVersionInfo {
  /** The version name, such as "1.1.1". */
  version: string;
  /** The build number; the empty text where there is none. */
  buildNumber: string;
}

export interface AppVersionSource {
  read(): Promise<AppVersionInfo>;
}

/** The web build's version. */
export class BuildAppVersion implements AppVersionSource {
  constructor(private readonly versionName: string = buildVersion) {}
  async read(): Promise<AppVersionInfo> {
    return { version: this.versionName, buildNumber: "" };
  }
}

/** The installed app's version; the build's own when the platform cannot tell. */
export class NativeAppVersion implements AppVersionSource {
  async read(): Promise<AppVersionInfo> {
    try {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    } catch (error) {
      logger.warn("App version: the platform did not answer; using the build's version.", error);
      return { version: buildVersion, buildNumber: "" };
    }
  }
}

export function defaultAppVersionSource(): AppVersionSource {
  return Capacitor.isNativePlatform() ? new NativeAppVersion() : new BuildAppVersion();
}
