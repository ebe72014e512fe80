// What the Discover actions reach on the device: the PDF picker, the storage permission with its
// dialog, and the files of photos by their path.

import { appNavigator } from "../../framework/navigator";
import { deviceAccess } from "../../platform/device_access/device_access";
import type { PermissionStatus } from "../../platform/device_access/permissions";
import { fileNameOf } from "../../platform/device_access/photo_files";
import { showPermissionInfoDialogs } from "../../widgets/info_dialogs";
import type { PickedLocalFile } from "./discover_controller";

export interface PermissionDialogTexts {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
}

export interface DiscoverDevice {
  /** One PDF from the file picker; null when the user cancels. Rejects with a `PickerError` when it fails. */
  pickPdf(): Promise<PickedLocalFile | null>;
  requestStoragePermission(): Promise<PermissionStatus>;
  /** The permission dialog: cancel closes it; confirm closes it and opens the app's system settings. */
  showPermissionDialog(texts: PermissionDialogTexts): Promise<void>;
  /** The file at a path of the device (a photo taken or picked). */
  localFile(path: string): PickedLocalFile;
}

/** A picked file of the browser's file chooser, named and read as it is. */
export function pickedFromFile(file: File): PickedLocalFile {
  return { path: file.name, name: file.name, size: file.size, read: async () => file };
}

export const defaultDiscoverDevice: DiscoverDevice = {
  async pickPdf() {
    const [file] = await deviceAccess.filePicker.pickFiles({
      accept: ".pdf,application/pdf",
      multiple: false,
    });
    return file ? pickedFromFile(file) : null;
  },
  requestStoragePermission: () => deviceAccess.permissions.request("storage"),
  showPermissionDialog: (texts) =>
    showPermissionInfoDialogs(
      texts.cancel,
      () => appNavigator.back(),
      texts.confirm,
      () => {
        appNavigator.back();
        void deviceAccess.permissions.openAppSettings();
      },
      texts.text,
      texts.title,
    ),
  localFile(path) {
    return { path, name: fileNameOf(path), size: 0, read: () => deviceAccess.photoFiles.read(path) };
  },
};
