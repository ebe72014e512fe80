// The address of the app's page in the store of the device, where the user can rate it.

export interface StoreIds {
  /** The Google Play application id ("com.quillo.app"). */
  playStoreId: string;
  /** The App Store id, digits only. */
  appStoreId: string;
}

/**
 * The store page of the app: Google Play's page on Android, the App Store's review page on iOS; null
 * where there is no store (a browser) or its id is not set.
 */
export function storeLink(os: "android" | "ios" | "web", ids: StoreIds): string | null {
  if (os === "android") {
    const id = ids.playStoreId.trim();
    return id ? `market://details?id=${encodeURIComponent(id)}` : null;
  }
  if (os === "ios") {
    const id = ids.appStoreId.trim();
    return id ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(id)}?action=write-review` : null;
  }
  return null;
}
