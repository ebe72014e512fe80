// Test builds only: the hooks of the camera screen's and the Discover sheets' device doubles.

import { deviceAccessDoubles } from "../platform/device_access/device_access";
import type { TestHooks } from "./test_hooks_surface";

type DiscoverHookName =
  "setPermission" | "permissionRequests" | "setAppLifecycle" | "lifecycleListeners" | "failFilePicks";

/**
 * The doubles are fetched anew in each hook, so no hook holds on to an earlier set.
 */
export function discoverTestHooks(): Pick<TestHooks, DiscoverHookName> {
  return {
    setPermission: (kind, status, onRequest) => {
      const { permissions } = deviceAccessDoubles();
      permissions.statuses[kind] = status;
      // Without a request answer the key is removed, so one left by an earlier call cannot linger.
      if (onRequest === undefined) delete permissions.answers[kind];
      else permissions.answers[kind] = onRequest;
    },
    permissionRequests: () => {
      const { permissions } = deviceAccessDoubles();
      // The list is copied, so requests made later do not alter a result already returned.
      return { requests: [...permissions.requests], settingsOpened: permissions.settingsOpened };
    },
    setAppLifecycle: (state) => deviceAccessDoubles().lifecycle.emit(state),
    lifecycleListeners: () => deviceAccessDoubles().lifecycle.listenerCount,
    failFilePicks: (count) => {
      // Sets the number of failures and does not add to what was left.
      deviceAccessDoubles().filePicker.failures = count;
    },
  };
}
