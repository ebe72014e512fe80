// Push messaging: automatic initialisation at start-up, the notification permission asked by the home
// shell, and the device's push token. The app ships no push-messaging plugin yet, so outside the test
// builds the permission is never asked and there is no token.

import { log } from "../../framework/logger";
import type { HostedCallRecorder } from "./call_recorder";

export interface NotificationPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type NotificationPermission = "granted" | "denied" | "notDetermined";

export interface PushMessaging {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  requestPermission(options: NotificationPermissionOptions): Promise<NotificationPermission>;
  /** The device's push token; null when there is none. */
  getToken(): Promise<string | null>;
}

export class WebPushMessaging implements PushMessaging {
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    log(`Push messaging: no push service here; auto-init ${enabled ? "on" : "off"} changes nothing.`);
  }
  async requestPermission(): Promise<NotificationPermission> {
    return "notDetermined";
  }
  async getToken(): Promise<string | null> {
    return null;
  }
}

export class PushMessagingDouble implements PushMessaging {
  permission: NotificationPermission = "granted";
  token: string | null = "test-push-token";

  constructor(private readonly recorder: HostedCallRecorder) {}

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    await this.recorder.record("pushMessaging.setAutoInitEnabled", enabled);
  }
  async requestPermission(options: NotificationPermissionOptions): Promise<NotificationPermission> {
    await this.recorder.record("pushMessaging.requestPermission", { ...options });
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    await this.recorder.record("pushMessaging.getToken");
    return this.token;
  }
}
