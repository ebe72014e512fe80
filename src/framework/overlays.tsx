// Everything drawn above the pages: the dialogs and bottom sheets of the navigator's stack, the snack
// bar of the queue (one at a time), the toast, and the loading dialog.

import { observer } from "mobx-react-lite";
import { type AppNavigator, appNavigator, type DialogEntry, type SheetEntry } from "./navigator";
import { RouteContext } from "./route_context";
import {
  snackbars as appSnackbars,
  type SnackbarHandle,
  type SnackbarOptions,
  type SnackbarQueue,
} from "./snackbar_queue";

export type { SnackbarHandle, SnackbarOptions } from "./snackbar_queue";

/** Queues a snack bar; it shows when the ones before it have closed. */
export function showSnackbar(options: SnackbarOptions): SnackbarHandle {
  return appSnackbars.show(options);
}

/** Closes the snack bar on screen and every queued one. */
export function closeAllSnackbars(): void {
  appSnackbars.closeAll();
}

/** A snack bar is showing or queued. */
export function hasSnackbars(): boolean {
  return appSnackbars.hasAny;
}

/** A short text near the bottom of the screen; a new one replaces the one showing. */
export function showToast(text: string): void {
  appSnackbars.showToast(text);
}

/**
 * Opens the loading dialog: the snack bars close, a spinner covers the screen, and neither a tap nor
 * the user's back closes it; `hideLoadingDialog()` (or the app's `back()`) does.
 */
export function showLoadingDialog(navigator: AppNavigator = appNavigator): Promise<unknown> {
  navigator.snackbars.closeAll();
  return navigator.dialog(<LoadingDialogView />, { barrierDismissible: false, loading: true });
}

/** Closes the loading dialog, wherever it is on the stack; returns whether one was open. */
export function hideLoadingDialog(navigator: AppNavigator = appNavigator): boolean {
  const entry = navigator.loadingDialog;
  if (!entry) return false;
  navigator.close(entry.id);
  return true;
}

export function LoadingDialogView() {
  return (
    <div className="fw-loading" data-testid="loading-dialog">
      <output className="fw-spinner" aria-label="Loading" />
    </div>
  );
}

interface LayerProps<E> {
  entry: E;
  navigator: AppNavigator;
  zIndex: number;
  visible: boolean;
}

/** The dimmed area around a dialog or sheet; a tap on it closes the entry when that is allowed. */
function Barrier({ entry, navigator }: { entry: DialogEntry | SheetEntry; navigator: AppNavigator }) {
  return (
    <button
      type="button"
      className="fw-barrier"
      tabIndex={-1}
      aria-label="Close"
      onClick={() => navigator.barrierTap(entry.id)}
      data-testid={entry.kind === "dialog" ? "dialog-barrier" : "sheet-barrier"}
    />
  );
}

const DialogLayer = observer(function DialogLayer({
  entry,
  navigator,
  zIndex,
  visible,
}: LayerProps<DialogEntry>) {
  return (
    <div
      className={
        entry.loading ? "fw-layer fw-dialog-layer fw-dialog-layer--loading" : "fw-layer fw-dialog-layer"
      }
      style={{ zIndex }}
      hidden={!visible}
      inert={!visible}
    >
      <Barrier entry={entry} navigator={navigator} />
      <div className="fw-dialog" role="dialog" aria-modal="true">
        <RouteContext.Provider value={entry}>{entry.view}</RouteContext.Provider>
      </div>
    </div>
  );
});

const SheetLayer = observer(function SheetLayer({
  entry,
  navigator,
  zIndex,
  visible,
}: LayerProps<SheetEntry>) {
  return (
    <div className="fw-layer fw-sheet-layer" style={{ zIndex }} hidden={!visible} inert={!visible}>
      <Barrier entry={entry} navigator={navigator} />
      <div
        className={entry.isScrollControlled ? "fw-sheet fw-sheet--full" : "fw-sheet"}
        role="dialog"
        aria-modal="true"
      >
        <RouteContext.Provider value={entry}>{entry.view}</RouteContext.Provider>
      </div>
    </div>
  );
});

const SnackbarView = observer(function SnackbarView({ snackbars }: { snackbars: SnackbarQueue }) {
  const current = snackbars.current;
  if (!current) return null;
  return (
    <div key={current.id} className="fw-snackbar" role="status" aria-live="polite" data-testid="snackbar">
      {current.title ? <div className="fw-snackbar-title">{current.title}</div> : null}
      <div className="fw-snackbar-message">{current.message}</div>
    </div>
  );
});

const ToastView = observer(function ToastView({ snackbars }: { snackbars: SnackbarQueue }) {
  const toast = snackbars.toast;
  if (!toast) return null;
  return (
    <div key={toast.id} className="fw-toast" role="status" aria-live="polite" data-testid="toast">
      {toast.text}
    </div>
  );
});

export interface OverlayHostProps {
  navigator?: AppNavigator;
  snackbars?: SnackbarQueue;
}

/**
 * The dialogs and sheets of the stack, each at its own height among the pages (a page opened above a
 * dialog covers it), then the snack bar and the toast above everything.
 */
export const OverlayHost = observer(function OverlayHost({
  navigator = appNavigator,
  snackbars = appSnackbars,
}: OverlayHostProps) {
  const stack = navigator.stack;
  const visibleFrom = navigator.visibleFrom;
  return (
    <>
      {stack.map((entry, index) => {
        const props = { navigator, zIndex: index + 1, visible: index >= visibleFrom };
        if (entry.kind === "dialog") return <DialogLayer key={entry.id} entry={entry} {...props} />;
        if (entry.kind === "sheet") return <SheetLayer key={entry.id} entry={entry} {...props} />;
        return null;
      })}
      <div className="fw-messages">
        <SnackbarView snackbars={snackbars} />
        <ToastView snackbars={snackbars} />
      </div>
    </>
  );
});
