// Test builds only: lets the browser tests reach the container, the navigator and the overlays, and
// open a plain dialog without a screen that opens one.

import { Get } from "./container";
import { appNavigator } from "./navigator";
import { hideLoadingDialog, showLoadingDialog, showSnackbar, showToast } from "./overlays";
import { exposeTestHook, isTestBuild } from "./test_hooks";

export interface TestDialogOptions {
  text?: string;
  barrierDismissible?: boolean;
}

export function exposeFrameworkTestHooks(): void {
  if (!isTestBuild) return;
  exposeTestHook("container", Get);
  exposeTestHook("navigator", appNavigator);
  exposeTestHook("openTestDialog", (options: TestDialogOptions = {}) => {
    void appNavigator.dialog(
      <div className="fw-dialog-panel" data-testid="test-dialog">
        {options.text ?? "Test dialog"}
      </div>,
      { barrierDismissible: options.barrierDismissible ?? true },
    );
  });
  exposeTestHook("showLoadingDialog", () => void showLoadingDialog());
  exposeTestHook("hideLoadingDialog", () => hideLoadingDialog());
  exposeTestHook("showSnackbar", (message: string) => void showSnackbar({ message }));
  exposeTestHook("showToast", (text: string) => showToast(text));
}
