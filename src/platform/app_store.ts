// The app's page in the device's app store (Google Play on Android, the App Store on iOS), opened for a
// rating. Inside the Capacitor shell an address of the store's own scheme is handed to the system, which
// opens the store app; a browser has no store, so the web build opens nothing.

import { Capacitor } from "@capacitor/core";

/** Which store the device has: Google Play on Android, the App Store on iOS, none in a browser. */
export type StoreOs = "android" | "ios" | "web";

export interface AppStoreAdapter {
  readonly os: StoreOs;
  /** Whether the device can open this address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the store app. */
  open(url: string): Promise<void>;
}

/** The address schemes each device's store app answers to. */
const storeSchemes: Record<StoreOs, readonly string[]> = {
  android: ["market:"],
  ios: ["itms-apps:"],
  web: [],
};

function schemeOf(url: string): string {
  const at = url.indexOf(":");
  return at < 0 ? "" : url.slice(0, at + 1).toLowerCase();
}

/** Whether a device of `os` opens `url` in its store app. */
export function storeOpens(os: StoreOs, url: string): boolean {
  return storeSchemes[os].includes(schemeOf(url));
}

/**
 * The store app of a phone. The shell hands a navigation to an address outside the app to the system,
 * which opens the app that answers to its scheme.
 */
export class NativeAppStore implements AppStoreAdapter {
  readonly os: StoreOs;

  constructor(
    os: string = Capacitor.getPlatform(),
    private readonly navigate: (url: string) => void = (url) => window.location.assign(url),
  ) {
    this.os = os === "ios" ? "ios" : os === "android" ? "android" : "web";
  }

  async canOpen(url: string): Promise<boolean> {
    return storeOpens(this.os, url);
  }

  async open(url: string): Promise<void> {
    if (!storeOpens(this.os, url)) throw new Error(`The ${this.os} store does not open this address.`);
    this.navigate(url);
  }
}

/** A browser: there is no store app to open. */
export class WebAppStore implements AppStoreAdapter {
  readonly os: StoreOs = "web";

  async canOpen(_url: string): Promise<boolean> {
    return false;
  }

  async open(_url: string): Promise<void> {
    throw new Error("A browser has no app store to open.");
  }
}

/**
 * Stands in for the store of a phone (Android unless a test says otherwise) and records every address
 * it opened.
 */
export class AppStoreDouble implements AppStoreAdapter {
  os: StoreOs = "android";
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return storeOpens(this.os, url);
  }

  async open(url: string): Promise<void> {
    if (!storeOpens(this.os, url)) throw new Error(`The ${this.os} store does not open this address.`);
    this.opened.push(url);
  }
}
