// The native side of the analytics services whose SDKs have no web package. Inside the Capacitor shell
// an adapter talks to the native plugin of that name when the app ships one; on the web, and in a shell
// without that plugin, there is nothing to call and the adapter does nothing.

import { Capacitor, registerPlugin } from "@capacitor/core";

const registered = new Map<string, unknown>();

/** The native plugin `name`, or null on the web and when the shell has no such plugin. */
export function nativeAnalyticsPlugin<T extends object>(name: string): T | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return null;
  if (!registered.has(name)) registered.set(name, registerPlugin<T>(name));
  return registered.get(name) as T;
}
