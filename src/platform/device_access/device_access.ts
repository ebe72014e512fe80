// The switch for what the camera screen and the Discover sheets reach on the device: the permissions,
// the app's lifecycle, the camera and the photo files. Test builds get doubles for the permissions and
// the lifecycle (the tests answer the prompts and send the app away and back), and the real camera on
// the browser's media devices (the test browser has a fake camera).

import { Capacitor } from "@capacitor/core";
import { exposeTestHook, isTestBuild } from "../../framework/test_hooks";
import { type AttachmentPickersAdapter, PickerError, WebAttachmentPickers } from "../attachment_pickers";
import {
  type AppLifecycleAdapter,
  AppLifecycleDouble,
  NativeAppLifecycle,
  WebAppLifecycle,
} from "./app_lifecycle";
import { type CameraAdapter, WebCamera } from "./camera";
import { NativePermissions, type PermissionsAdapter, PermissionsDouble, WebPermissions } from "./permissions";
import { NativePhotoFiles, type PhotoFilesAdapter, WebPhotoFiles } from "./photo_files";

/** The file picker of the Discover sheets and the camera's library. */
export type FilePicker = Pick<AttachmentPickersAdapter, "pickFiles">;

/** The real file chooser, except that the tests can make the next picks fail as a refused picker does. */
export class FilePickerDouble implements FilePicker {
  /** How many of the next picks fail. */
  failures = 0;

  constructor(private readonly real: FilePicker) {}

  pickFiles(options: { accept?: string; multiple: boolean }): Promise<File[]> {
    if (this.failures > 0) {
      this.failures -= 1;
      return Promise.reject(new PickerError("the picker was refused"));
    }
    return this.real.pickFiles(options);
  }
}

export interface DeviceAccessDoubles {
  permissions: PermissionsDouble;
  lifecycle: AppLifecycleDouble;
  filePicker: FilePickerDouble;
}

let doubles: DeviceAccessDoubles | null = null;

/** The doubles of a test build. Throws outside test builds. */
export function deviceAccessDoubles(): DeviceAccessDoubles {
  if (!isTestBuild) throw new Error("Test doubles exist only in test builds.");
  if (!doubles) {
    doubles = {
      permissions: new PermissionsDouble(),
      lifecycle: new AppLifecycleDouble(),
      filePicker: new FilePickerDouble(new WebAttachmentPickers()),
    };
    exposeTestHook("deviceAccess", doubles);
  }
  return doubles;
}

const made = new Map<string, unknown>();

function once<T>(name: string, make: () => T): T {
  if (!made.has(name)) made.set(name, make());
  return made.get(name) as T;
}

/** Drops the adapters and doubles, so the next use starts afresh (between unit tests). */
export function resetDeviceAccessForTests(): void {
  if (!isTestBuild) throw new Error("resetDeviceAccessForTests is for test builds only.");
  doubles = null;
  made.clear();
}

export const deviceAccess = {
  get lifecycle(): AppLifecycleAdapter {
    return once("lifecycle", () => {
      if (isTestBuild) return deviceAccessDoubles().lifecycle;
      return Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
    });
  },
  get permissions(): PermissionsAdapter {
    return once("permissions", () => {
      if (isTestBuild) return deviceAccessDoubles().permissions;
      if (Capacitor.isNativePlatform()) return new NativePermissions();
      const lifecycle = deviceAccess.lifecycle;
      return new WebPermissions(() => {
        if (lifecycle instanceof WebAppLifecycle) lifecycle.promptClosed();
      });
    });
  },
  get photoFiles(): PhotoFilesAdapter {
    return once("photoFiles", () =>
      Capacitor.isNativePlatform() ? new NativePhotoFiles() : new WebPhotoFiles(),
    );
  },
  /** The file chooser of the web view, on devices and in a browser alike. */
  get filePicker(): FilePicker {
    return once("filePicker", () =>
      isTestBuild ? deviceAccessDoubles().filePicker : new WebAttachmentPickers(),
    );
  },
  get camera(): CameraAdapter {
    return once("camera", () => new WebCamera(deviceAccess.photoFiles));
  },
};
