// Runtime permissions of the camera and of file storage, and the app's page of the system settings.
// The statuses are those a phone reports: never asked or refused once ("denied"), refused for good
// ("permanentlyDenied"), and the kinds of yes.

import { Camera } from "@capacitor/camera";
import { logger } from "../../framework/logger";

export type PermissionKind = "camera" | "storage";

export type PermissionStatus =
  "denied" | "permanentlyDenied" | "granted" | "limited" | "restricted" | "provisional";

export interface PermissionsAdapter {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for the permission (the system's prompt where it still asks); the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false where this build cannot. */
  openAppSettings(): Promise<boolean>;
}

/** Whether a status lets the app use what it guards. */
export function isUsable(status: PermissionStatus): boolean {
  return status !== "denied" && status !== "permanentlyDenied";
}

/** The camera plugin's states: "prompt" is not asked yet, "denied" is refused for good. */
export function fromPluginState(state: string): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

/** A device: the camera plugin knows the camera permission; picking files through the web view needs none. */
export class NativePermissions implements PermissionsAdapter {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "storage") return "granted";
    return fromPluginState((await Camera.checkPermissions()).camera);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "storage") return "granted";
    return fromPluginState((await Camera.requestPermissions({ permissions: ["camera"] })).camera);
  }

  async openAppSettings(): Promise<boolean> {
    logger.info("This build has no plugin that opens the app's page of the system settings.");
    return false;
  }
}

/** A browser: the Permissions API for the camera, getUserMedia as its prompt; files need no permission. */
export class WebPermissions implements PermissionsAdapter {
  constructor(private readonly promptClosed: () => void = () => {}) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "storage") return "granted";
    try {
      const state = await navigator.permissions.query({ name: "camera" as PermissionName });
      if (state.state === "granted") return "granted";
      return state.state === "denied" ? "permanentlyDenied" : "denied";
    } catch {
      // Browsers without a camera entry in the Permissions API: getUserMedia asks when the camera starts.
      return typeof navigator.mediaDevices?.getUserMedia === "function" ? "granted" : "permanentlyDenied";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "storage") return "granted";
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      logger.info(`The camera permission was not given (${error instanceof Error ? error.name : "error"}).`);
      return this.status(kind);
    } finally {
      this.promptClosed();
    }
  }

  async openAppSettings(): Promise<boolean> {
    logger.info("A browser has no app page of the system settings; its site settings hold the permission.");
    return false;
  }
}

/** The test build's permissions: the tests set each status and what a request turns it into. */
export class PermissionsDouble implements PermissionsAdapter {
  readonly statuses: Record<PermissionKind, PermissionStatus> = { camera: "granted", storage: "granted" };
  /** The status a request leaves behind; by default the request changes nothing. */
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const answer = this.answers[kind];
    if (answer !== undefined) this.statuses[kind] = answer;
    return this.statuses[kind];
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
