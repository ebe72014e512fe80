// The one switch that picks each facility's implementation: the test double in test builds for the
// facilities tests must control (haptics, network, share, clipboard, the app store), the native one
// inside the Capacitor shell, the web one otherwise. Each adapter is made at its first use.

import { Capacitor } from "@capacitor/core";
import { exposeTestHook, isTestBuild } from "../framework/test_hooks";
import { type AppStoreAdapter, AppStoreDouble, NativeAppStore, WebAppStore } from "./app_store";
import { type AttachmentPickersAdapter, WebAttachmentPickers } from "./attachment_pickers";
import { CapacitorClipboard, type ClipboardAdapter, ClipboardDouble } from "./clipboard";
import { CapacitorHaptics, type HapticsAdapter, HapticsDouble } from "./haptics";
import { type ImageFilesAdapter, ImageFilesDouble, NativeImageFiles, WebImageFiles } from "./image_files";
import { type KeyboardVisibilityAdapter, keyboardVisibilityAdapter } from "./keyboard_visibility";
import { type MicrophonePermissionAdapter, WebMicrophonePermission } from "./microphone_permission";
import { CapacitorNetwork, type NetworkAdapter, NetworkDouble } from "./network";
import {
  CapacitorPreferencesBackend,
  initPreferencesStore,
  resetPreferencesStoreForTests,
} from "./preferences_store";
import {
  initSecureTokenStore,
  MirroredSecureTokenStore,
  NativeSecureTokenBackend,
  PreferencesSecureTokenStore,
  resetSecureTokenStoreForTests,
} from "./secure_token_store";
import { NativeShare, type ShareAdapter, ShareDouble, WebShare } from "./share";

export type PlatformKind = "test" | "native" | "web";

export function platformKind(): PlatformKind {
  if (isTestBuild) return "test";
  return Capacitor.isNativePlatform() ? "native" : "web";
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export interface TestDoubles {
  haptics: HapticsDouble;
  network: NetworkDouble;
  clipboard: ClipboardDouble;
  share: ShareDouble;
  appStore: AppStoreDouble;
  imageFiles: ImageFilesDouble;
}

let doubles: TestDoubles | null = null;

/** The doubles that a test build uses. Throws outside test builds. */
export function testDoubles(): TestDoubles {
  if (!isTestBuild) throw new Error("Test doubles exist only in test builds.");
  if (!doubles) {
    const clipboard = new ClipboardDouble();
    doubles = {
      haptics: new HapticsDouble(),
      network: new NetworkDouble(),
      clipboard,
      share: new ShareDouble(clipboard),
      appStore: new AppStoreDouble(),
      imageFiles: new ImageFilesDouble(),
    };
    exposeTestHook("platform", doubles);
  }
  return doubles;
}

/** Drops the doubles and the loaded stores, so the next use starts afresh (between unit tests). */
export function resetPlatformForTests(): void {
  if (!isTestBuild) throw new Error("resetPlatformForTests is for test builds only.");
  doubles = null;
  made.clear();
  resetPreferencesStoreForTests();
  resetSecureTokenStoreForTests();
}

const made = new Map<string, unknown>();

function once<T>(name: string, make: () => T): T {
  if (!made.has(name)) made.set(name, make());
  return made.get(name) as T;
}

export const platform = {
  get haptics(): HapticsAdapter {
    return once("haptics", () => (isTestBuild ? testDoubles().haptics : new CapacitorHaptics()));
  },
  get network(): NetworkAdapter {
    return once("network", () => (isTestBuild ? testDoubles().network : new CapacitorNetwork()));
  },
  get clipboard(): ClipboardAdapter {
    return once("clipboard", () => (isTestBuild ? testDoubles().clipboard : new CapacitorClipboard()));
  },
  get share(): ShareAdapter {
    return once("share", () => {
      if (isTestBuild) return testDoubles().share;
      return Capacitor.isNativePlatform() ? new NativeShare() : new WebShare(platform.clipboard);
    });
  },
  get appStore(): AppStoreAdapter {
    return once("appStore", () => {
      if (isTestBuild) return testDoubles().appStore;
      return Capacitor.isNativePlatform() ? new NativeAppStore() : new WebAppStore();
    });
  },

  /** Saved images and the share sheet's temporary files. */
  get imageFiles(): ImageFilesAdapter {
    return once("imageFiles", () => {
      if (isTestBuild) return testDoubles().imageFiles;
      return Capacitor.isNativePlatform() ? new NativeImageFiles() : new WebImageFiles();
    });
  },
  /** The keyboard's visibility; the real one in test builds too (browser tests resize the viewport). */
  get keyboardVisibility(): KeyboardVisibilityAdapter {
    return once("keyboardVisibility", keyboardVisibilityAdapter);
  },
  /** The attachment pickers; the real file chooser in test builds too (browser tests answer it). */
  get attachmentPickers(): AttachmentPickersAdapter {
    return once("attachmentPickers", () => new WebAttachmentPickers());
  },
  /** The microphone permission; the real one in test builds too (browser tests grant or refuse it). */
  get microphonePermission(): MicrophonePermissionAdapter {
    return once("microphonePermission", () => new WebMicrophonePermission());
  },
};

/**
 * Loads the preferences and the secure token store into their mirrors. Start-up awaits it before the
 * root view starts; after that `preferences` (src/config/preferences.ts) reads synchronously. Calling it
 * again returns the loaded stores; after a failure (it rejects) a later call tries again.
 */
export async function initPlatform(): Promise<void> {
  const store = await initPreferencesStore(new CapacitorPreferencesBackend());
  await initSecureTokenStore(async () =>
    Capacitor.isNativePlatform()
      ? MirroredSecureTokenStore.load(new NativeSecureTokenBackend())
      : new PreferencesSecureTokenStore(store),
  );
  if (isTestBuild) testDoubles();
}
