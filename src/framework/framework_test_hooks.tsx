// Test builds only: the framework's part of the browser tests' hooks. They read the navigator's stack,
// its route table and the container's objects, go to a named route, switch the edge swipe back on, and
// open the overlays (a plain dialog too, for tests that need one without a screen that opens it).

import { Get } from "./container";
import { setEdgeSwipeBackForTests } from "./edge_swipe_back";
import { appNavigator } from "./navigator";
import { hideLoadingDialog, showLoadingDialog, showSnackbar, showToast } from "./overlays";

export interface TestDialogOptions {
  text?: string;
  barrierDismissible?: boolean;
}

/**
 * An object the container holds, by its type's name and a number that stands for the object itself:
 * two references with the same `instance` are the same object.
 */
export interface ObjectRef {
  type: string;
  instance: number;
}

export interface FrameworkTestHooks {
  /** The name of the topmost page; the empty text before the first route. */
  currentRoute(): string;
  /** The stack, bottom first: "page <name>" for a page, else the entry's kind ("dialog", "sheet"). */
  stack(): string[];
  /** The arguments the topmost page was opened with. */
  topPageArguments(): unknown;
  /** Goes to a named route, closing every entry of the stack. */
  offAllNamed(route: string): void;
  /** Opens a named route over the current one, as a screen that opens it would. */
  toNamed(route: string, args?: unknown): void;
  /** The names of the route table's routes, in its order. */
  routeNames(): string[];
  /** Switches the left-edge swipe back on or off whatever the platform; null follows the platform. */
  setEdgeSwipeBack(enabled: boolean | null): void;
  openTestDialog(options?: TestDialogOptions): void;
  showLoadingDialog(): void;
  hideLoadingDialog(): void;
  showSnackbar(message: string): void;
  showToast(text: string): void;
  /** The registered types, as the container names them. */
  registeredTypes(): string[];
  /** The topmost page's id and the objects the container holds for it. */
  topPageObjects(): { route: number; objects: ObjectRef[] };
  /** The objects the container holds for a route (none once the route has closed). */
  routeObjects(route: number): ObjectRef[];
}

const instances = new WeakMap<object, number>();
let numbered = 0;

/** The number that stands for `value` in an `ObjectRef`. */
export function instanceNumber(value: object): number {
  const known = instances.get(value);
  if (known !== undefined) return known;
  numbered += 1;
  instances.set(value, numbered);
  return numbered;
}

function objectRefs(route: number): ObjectRef[] {
  return Get.objectsOf(route).map((each) => ({
    type: (each as object).constructor.name,
    instance: instanceNumber(each as object),
  }));
}

export function frameworkTestHooks(): FrameworkTestHooks {
  return {
    currentRoute: () => appNavigator.currentRoute,
    stack: () =>
      appNavigator.stack.map((entry) => (entry.kind === "page" ? `page ${entry.name}` : entry.kind)),
    topPageArguments: () => appNavigator.topPage?.arguments,
    offAllNamed: (route) => void appNavigator.offAllNamed(route),
    toNamed: (route, args) => void appNavigator.toNamed(route, args),
    routeNames: () => appNavigator.routeNames,
    setEdgeSwipeBack: (enabled) => setEdgeSwipeBackForTests(enabled),
    openTestDialog: (options = {}) => {
      void appNavigator.dialog(
        <div className="fw-dialog-panel" data-testid="test-dialog">
          {options.text ?? "Test dialog"}
        </div>,
        { barrierDismissible: options.barrierDismissible ?? true },
      );
    },
    showLoadingDialog: () => void showLoadingDialog(),
    hideLoadingDialog: () => hideLoadingDialog(),
    showSnackbar: (message) => void showSnackbar({ message }),
    showToast: (text) => showToast(text),
    registeredTypes: () => Get.registeredNames(),
    topPageObjects: () => {
      const route = appNavigator.topPage?.id;
      if (route === undefined) throw new Error("No page is open.");
      return { route, objects: objectRefs(route) };
    },
    routeObjects: objectRefs,
  };
}
