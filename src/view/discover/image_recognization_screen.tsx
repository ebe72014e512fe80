// The full-screen camera "/image_recognization_screen". Blocked (a spinner over black) until the camera
// permission is found usable; then the live preview with the close and flash icons at the top and the
// gallery, shutter and switch-camera icons in the black band at the bottom. Opened with false, a photo
// starts an image chat in the screen's place; otherwise the screen closes with the photo's path.

import "./discover.css";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppColors } from "../../app_ui/theme/app_colors";
import { Get } from "../../framework/container";
import { log } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { useRoute, useRouteArguments } from "../../framework/route_context";
import { tr } from "../../framework/translation";
import { deviceAccess } from "../../platform/device_access/device_access";
import { safeSegment } from "../../platform/device_access/photo_files";
import { showCustomInfoDialogs } from "../../widgets/info_dialogs";
import { CameraView } from "./camera_view";
import { DiscoverController } from "./discover_controller";
import { ImageRecognizationFlow, PHOTO_FOLDER, returnsPhoto } from "./image_recognization_flow";

/**
 * Lets the camera work when the home shell has not registered its controller. The component calls
 * this through useState, so one controller serves for as long as the screen is mounted.
 */
function discoverController(): DiscoverController {
  if (Get.isRegistered(DiscoverController)) return Get.find(DiscoverController);
  log("The camera opened without the home shell's Discover controller; it uses one of its own.");
  return new DiscoverController();
}

/**
 * Searches the whole navigator stack, not just its top. Entries of another kind do not count, so
 * they do not hold back a permission check.
 */
function anyDialogOpen(): boolean {
  return appNavigator.stack.some((entry) => entry.kind === "dialog");
}

/**
 * Copies the pick into the folder the camera's photos use, so the flow gets a file path either
 * way. A cancelled pick gives an empty list, hence an undefined file and null. The time in front
 * of the name keeps picks of equally named files apart.
 */
async function pickLibraryImage(): Promise<string | null> {
  const [file] = await deviceAccess.filePicker.pickFiles({ accept: "image/*", multiple: false });
  if (!file) return null;
  const directory = await deviceAccess.photoFiles.temporaryDirectory();
  const path = `${directory}/${PHOTO_FOLDER}/${Date.now()}_${safeSegment(file.name)}`;
  return deviceAccess.photoFiles.write(path, file);
}

export const ImageRecognizationScreen = observer(function ImageRecognizationScreen() {
  const entry = useRoute();
  const argument = useRouteArguments<unknown>();
  const [controller] = useState(discoverController);
  const [flow] = useState(() => {
    // Closes this screen by its entry's id, whatever lies above it; without a route entry it does
    // nothing.
    const closeScreen = (result?: string) => {
      if (entry) appNavigator.close(entry.id, result);
    };
    const made = new ImageRecognizationFlow(
      {
        discover: controller,
        permissions: deviceAccess.permissions,
        lifecycle: deviceAccess.lifecycle,
        isDialogOpen: anyDialogOpen,
        showPermissionDialog: () =>
          showCustomInfoDialogs(
            () => {
              // The dialog is the top entry, so back removes it first; then the camera screen
              // closes without a result.
              appNavigator.back();
              closeScreen();
            },
            AppColors.neutralButton,
            AppColors.neutralButtonLabel,
            tr("Cancel"),
            "assets/icon/alert-circle.svg",
            tr("Enable camera access in Settings to take photos."),
            tr("Camera access denied"),
            {
              secondActionButtonTitle: tr("Settings"),
              secondActionButtonColor: AppColors.accent,
              // The camera screen stays open here. The dialog has to be gone before the user
              // returns from the settings, because the resumed event starts a new check only when
              // no dialog is open.
              secondActionButtonButtonPress: () => {
                appNavigator.back();
                void deviceAccess.permissions.openAppSettings();
              },
            },
          ),
        closeScreen,
        pickImage: pickLibraryImage,
        temporaryDirectory: () => deviceAccess.photoFiles.temporaryDirectory(),
        now: () => Date.now(),
        setTimer: (run, ms) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        },
      },
      returnsPhoto(argument),
    );
    // The first frame shows the blocked view.
    made.block();
    return made;
  });
  // Opening waits until the screen is mounted, while the block set in the initializer already
  // covers the first render. The cleanup cancels the pending check and the lifecycle subscription.
  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);
  // The value is not used; reading it inside the observer is what ties a redraw to its changes.
  void controller.revision;
  return (
    <main className="camera-screen" data-testid="camera-screen" data-blocked={controller.isCameraBlocked}>
      {controller.isCameraBlocked ? (
        <div className="camera-blocked" data-testid="camera-blocked">
          <span className="camera-spinner" role="progressbar" />
        </div>
      ) : (
        <CameraView
          flow={flow}
          onClose={() => (entry ? appNavigator.close(entry.id) : appNavigator.back())}
        />
      )}
    </main>
  );
});
