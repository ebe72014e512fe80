// What the camera screen does besides drawing: the camera permission, checked one second after the
// screen opens and again whenever the app comes back to the foreground with no dialog open; the
// shutter and the library pick with their two outcomes (the photo starts a chat, or goes back to the
// chat that opened the screen); the flash toggle; and the file each photo is written to.

import { log } from "../../framework/logger";
import type { AppLifecycleAdapter } from "../../platform/device_access/app_lifecycle";
import type { CameraHandle, CameraSensor, FlashMode } from "../../platform/device_access/camera";
import type { PermissionsAdapter } from "../../platform/device_access/permissions";

/** The folder of the temporary directory that holds the camera's photos. */
export const PHOTO_FOLDER = "quillo_camera";
/** The first permission check waits this long after the screen opens. */
export const FIRST_CHECK_DELAY_MS = 1000;

/** What the screen reads and writes of the Discover controller. */
export interface CameraDiscover {
  isCameraBlocked: boolean;
  update(): void;
  imageRecognitionEvent(path: string): Promise<void>;
}

export interface ImageRecognizationFlowDeps {
  discover: CameraDiscover;
  permissions: PermissionsAdapter;
  lifecycle: AppLifecycleAdapter;
  /** Whether any dialog is open over the app. */
  isDialogOpen(): boolean;
  /** The dialog that sends the user to the settings; settles when it closes. */
  showPermissionDialog(): Promise<void>;
  /** Closes the camera screen with a result (the photo's path) or none. */
  closeScreen(result?: string): void;
  /** One image of the photo library written to a file; null when the user cancels. */
  pickImage(): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
  now(): number;
  setTimer(run: () => void, ms: number): () => void;
}

/** The route argument: false starts a chat with the photo; true, or none, returns the photo's path. */
export function returnsPhoto(argument: unknown): boolean {
  return argument !== false;
}

/** The flash after a tap on its icon: on becomes off; automatic and off become on. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  return mode === "on" ? "off" : "on";
}

export class ImageRecognizationFlow {
  private closed = false;
  private capturing = false;
  private cancelFirstCheck: (() => void) | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly deps: ImageRecognizationFlowDeps,
    private readonly returnOutcome: boolean,
  ) {}

  /** The screen is being made: its first frame shows it blocked. */
  block(): void {
    this.deps.discover.isCameraBlocked = true;
  }

  /** The screen opened: blocked until a check finds the camera usable; the first check in a second. */
  open(): void {
    this.close();
    this.closed = false;
    this.block();
    this.unsubscribe = this.deps.lifecycle.subscribe((state) => {
      if (state === "resumed" && !this.deps.isDialogOpen()) void this.checkPermission();
    });
    this.cancelFirstCheck = this.deps.setTimer(() => {
      this.cancelFirstCheck = null;
      void this.checkPermission();
    }, FIRST_CHECK_DELAY_MS);
  }

  /** The screen closed: no check runs any more and the lifecycle is no longer followed. */
  close(): void {
    this.closed = true;
    this.cancelFirstCheck?.();
    this.cancelFirstCheck = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async checkPermission(): Promise<void> {
    if (this.closed) return;
    const { permissions, discover } = this.deps;
    const status = await permissions.status("camera");
    if (this.closed) return;
    if (status === "denied") {
      await permissions.request("camera");
      return;
    }
    if (status === "permanentlyDenied") {
      const answer = await permissions.request("camera");
      if (answer === "permanentlyDenied" && !this.closed && !this.deps.isDialogOpen()) {
        await this.deps.showPermissionDialog();
      }
      return;
    }
    discover.isCameraBlocked = false;
    discover.update();
  }

  /** The file a photo goes to: the camera folder of the temporary directory, named by the time. */
  async photoPath(_sensors: readonly CameraSensor[]): Promise<string> {
    const directory = await this.deps.temporaryDirectory();
    return `${directory}/${PHOTO_FOLDER}/${Math.floor(this.deps.now())}.jpg`;
  }

  /** The shutter: one photo at a time; a photo that was not saved leads nowhere. */
  async shutter(camera: CameraHandle): Promise<void> {
    if (this.capturing || camera.state !== "photo") return;
    this.capturing = true;
    try {
      const photo = await camera.takePhoto();
      if (!photo.saved) {
        log("The photo was not saved; the camera stays open.");
        return;
      }
      this.outcome(photo.path);
    } catch (error) {
      log("Taking the photo failed: ", error);
    } finally {
      this.capturing = false;
    }
  }

  /** The gallery icon: a picked image takes the same way as a photo. */
  async gallery(): Promise<void> {
    try {
      const path = await this.deps.pickImage();
      if (path !== null) this.outcome(path);
    } catch (error) {
      log("The photo library could not be read: ", error);
    }
  }

  private outcome(path: string): void {
    if (this.closed) return;
    if (this.returnOutcome) this.deps.closeScreen(path);
    else void this.deps.discover.imageRecognitionEvent(path);
  }
}
