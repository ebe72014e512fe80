/*
 * Checks the navigator's result promises, its two ways back, which route owns which container
 * objects, and what the host renders. Each test gets its own container, snack bar queue and
 * navigator from `setup`, so no stack carries over. Outcomes are read from `stack`, from the
 * returned promises, or from a log that controllers write to. The host tests render the same kind
 * of navigator and wrap changes in `act`, so the DOM is up to date before it is queried.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Container, Controller } from "./container";
import { setLogSink } from "./logger";
import { AppNavigator, type Binding, type RouteDef } from "./navigator";
import { NavigatorHost } from "./navigator_host";
import { hideLoadingDialog, showLoadingDialog } from "./overlays";
import { forceAppUpdate } from "./rebuild";
import { useRouteArguments } from "./route_context";
import { SnackbarQueue } from "./snackbar_queue";

function Blank() {
  return null;
}

interface Extra {
  routes?: RouteDef[];
  initialBinding?: Binding;
}

/** A navigator with its own container (frames run at once) and snack bars, started on "/home". */
function setup(extra: (container: Container) => Extra = () => ({})) {
  const container = new Container((callback) => callback());
  const snackbars = new SnackbarQueue();
  const nav = new AppNavigator({ container, snackbars });
  const { routes = [], initialBinding } = extra(container);
  nav.start({
    routes: [{ name: "/home", component: Blank }, { name: "/next", component: Blank }, ...routes],
    initialRoute: "/home",
    initialBinding,
  });
  return { container, snackbars, nav };
}

/** Shows the label it was opened with and a count kept in its own state. */
function Form() {
  const args = useRouteArguments<{ label: string }>();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {args?.label} {count}
    </button>
  );
}

class CounterController {
  value = 41;
}
/**
 * Screens receive no container through their props, so a test stores its own here before opening
 * the route. The list keeps the value seen in each render, in order.
 */
const counterScreen: { container?: Container; rendered: number[] } = { rendered: [] };
/** Finds its controller in its very first render. */
function CounterScreen() {
  const controller = counterScreen.container!.find(CounterController);
  counterScreen.rendered.push(controller.value);
  return <p>{controller.value}</p>;
}

let readerText = "first";
let readerMounts = 0;
/** Shows a text from outside React and how many times it was mounted. */
function Reader() {
  // The initializer runs when the component mounts and not on later renders, so a remount would
  // show a higher number while a plain render keeps the old one.
  const [mountId] = useState(() => ++readerMounts);
  return (
    <p>
      {readerText} {mountId}
    </p>
  );
}

function names(nav: AppNavigator): string[] {
  return nav.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));
}

describe("results of pushed entries", () => {
  it("settles toNamed with the result given to back", async () => {
    const { nav } = setup();
    // The promise is held and not awaited here: it settles when the entry leaves the stack, so
    // awaiting it before `back` would never finish.
    const result = nav.toNamed<string>("/next", { id: 3 });
    expect(nav.currentRoute).toBe("/next");
    expect(nav.arguments()).toEqual({ id: 3 });

    nav.back("picked");

    await expect(result).resolves.toBe("picked");
    expect(names(nav)).toEqual(["/home"]);
  });

  // From a stack of "/home" and "/next", `offNamed` replaces one entry and leaves two pages named
  // "/home", while `offAllNamed` replaces both and leaves one. In either case "/next" is disposed
  // with an undefined result, so a caller waiting on it is released.
  it.each([
    ["offNamed", (nav: AppNavigator) => nav.offNamed("/home")],
    ["offAllNamed", (nav: AppNavigator) => nav.offAllNamed("/home")],
  ])("settles a page removed by %s with nothing", async (_, replace) => {
    const { nav } = setup();
    const result = nav.toNamed("/next");
    replace(nav);
    await expect(result).resolves.toBeUndefined();
  });

  it("keeps the last page when back has nothing to close", () => {
    const { nav } = setup();
    nav.back();
    expect(nav.systemBack()).toBe(false);
    expect(names(nav)).toEqual(["/home"]);
  });

  it("throws a clear error for a route that is not in the table, leaving the stack alone", () => {
    const { nav } = setup();
    // The lookup throws before an entry is made and `toNamed` is not async, so the error arrives
    // synchronously and not as a rejected promise.
    expect(() => nav.toNamed("/nowhere")).toThrow(/No route is named "\/nowhere"/);
    expect(names(nav)).toEqual(["/home"]);
  });
});

describe("going back over dialogs, sheets and snack bars", () => {
  it("closes the dialog first, then the page under it", async () => {
    const { nav } = setup();
    void nav.toNamed("/next");
    const dialog = nav.dialog<boolean>(<p>Sure?</p>);
    expect(nav.isDialogOpen).toBe(true);

    expect(nav.systemBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/home", "/next"]);

    nav.systemBack();
    expect(names(nav)).toEqual(["/home"]);
  });

  it("closes a showing snack bar before anything else, on both ways back", () => {
    const { nav, snackbars } = setup();
    void nav.dialog(<p>Dialog</p>);
    snackbars.show({ message: "one" });
    // A snack bar uses up the whole step: `back` returns once `closeCurrent` reports that it
    // closed one, and the dialog needs another call.
    nav.back();
    expect(snackbars.isOpen).toBe(false);
    expect(nav.isDialogOpen).toBe(true);

    snackbars.show({ message: "two" });
    nav.systemBack();
    expect(snackbars.isOpen).toBe(false);
    expect(nav.isDialogOpen).toBe(true);
  });

  it("leaves the loading dialog open on the user's back; hideLoadingDialog closes it", () => {
    const { nav, snackbars } = setup();
    snackbars.show({ message: "before" });
    void showLoadingDialog(nav);
    // The snack bar has to be gone at this point, or the next `systemBack` would return true for
    // closing it and prove nothing about the loading dialog.
    expect(snackbars.isOpen).toBe(false);

    // True here means the step was handled by doing nothing, which keeps the platform from leaving
    // the app during loading.
    expect(nav.systemBack()).toBe(true);
    nav.barrierTap(nav.top!.id);
    expect(nav.loadingDialog).toBeDefined();

    expect(hideLoadingDialog(nav)).toBe(true);
    expect(names(nav)).toEqual(["/home"]);
    expect(hideLoadingDialog(nav)).toBe(false);
  });

  it.each([
    [true, ["/home"]],
    [false, ["/home", "dialog"]],
  ])("a tap outside a dialog with barrierDismissible %s", (barrierDismissible, after) => {
    const { nav } = setup();
    void nav.dialog(<p>Dialog</p>, { barrierDismissible });
    nav.barrierTap(nav.top!.id);
    expect(names(nav)).toEqual(after);
    // The user's back closes it either way.
    nav.systemBack();
    expect(names(nav)).toEqual(["/home"]);
  });

  it("closes a bottom sheet on back with its result", async () => {
    const { nav } = setup();
    const sheet = nav.bottomSheet<string>(<p>Sheet</p>);
    expect(nav.isBottomSheetOpen).toBe(true);
    nav.back("renamed");
    await expect(sheet).resolves.toBe("renamed");
  });
});

describe("route-owned objects", () => {
  class ShellController extends Controller {
    /**
     * The count runs on across the tests of this block, so expectations use the `n` of an instance
     * and not fixed numbers.
     */
    static made = 0;
    readonly n = ++ShellController.made;
    constructor(private readonly log: string[]) {
      super();
    }
    override onInit(): void {
      this.log.push(`init shell #${this.n}`);
    }
    override onClose(): void {
      this.log.push(`close shell #${this.n}`);
    }
  }
  class TabController extends Controller {
    constructor(private readonly log: string[]) {
      super();
    }
    override onClose(): void {
      this.log.push("close tab");
    }
  }
  class AppService {}

  // Adds a "/shell" route whose binding makes a controller owned by that route, and an initial
  // binding that runs while no route is current, so its service belongs to none.
  function withShell() {
    const log: string[] = [];
    const ctx = setup((container) => ({
      routes: [
        {
          name: "/shell",
          component: Blank,
          binding: {
            dependencies: () => {
              log.push("binding");
              container.put(ShellController, () => new ShellController(log));
            },
          },
        },
      ],
      initialBinding: { dependencies: () => void container.put(AppService, () => new AppService()) },
    }));
    return { ...ctx, log };
  }

  it("replacing the stack builds the new route first, then closes the old routes top-down", () => {
    const { nav, container, log } = withShell();
    void nav.offAllNamed("/shell");
    const oldShell = container.find(ShellController);
    void nav.dialog(<p>Over the shell</p>);
    // Registered while the dialog is on top, so it belongs to the dialog and not to the shell
    // under it.
    container.put(TabController, () => new TabController(log));
    // Emptied in place because the controllers hold this same array; the entries of the first
    // opening would otherwise come first.
    log.length = 0;

    void nav.offAllNamed("/shell");

    const newShell = container.find(ShellController);
    expect(newShell).not.toBe(oldShell);
    // The binding runs while the old entries are only marked as being removed, which gives the
    // first two lines. Then the replaced entries, shell and dialog, are disposed in reverse, so
    // the dialog's controller closes before the shell's.
    expect(log).toEqual(["binding", `init shell #${newShell.n}`, "close tab", `close shell #${oldShell.n}`]);
    expect(names(nav)).toEqual(["/shell"]);
    expect(container.isRegistered(TabController)).toBe(false);
  });

  it("keeps what the initial binding registered through every stack replacement", () => {
    const { nav, container } = withShell();
    const service = container.find(AppService);
    void nav.offAllNamed("/shell");
    void nav.offAllNamed("/home");
    expect(container.find(AppService)).toBe(service);
    expect(container.isRegistered(ShellController)).toBe(false);
  });

  it("closes a pushed route's objects on back, and the page under it keeps its own", () => {
    const { nav, container, log } = withShell();
    void nav.toNamed("/shell");
    const shell = container.find(ShellController);
    void nav.toNamed("/next");
    container.put(TabController, () => new TabController(log));

    nav.back();
    expect(container.isRegistered(TabController)).toBe(false);
    expect(container.find(ShellController)).toBe(shell);

    nav.back();
    expect(container.isRegistered(ShellController)).toBe(false);
  });

  it("leaves the stack and the old objects as they were when a binding throws", () => {
    const { nav, container } = withShell();
    void nav.offAllNamed("/shell");
    const shell = container.find(ShellController);
    nav.registerRoutes([
      {
        name: "/broken",
        component: Blank,
        binding: {
          dependencies: () => {
            // Registered before the throw, so the failed route already owns an object that has to
            // be taken back before `find` can give the old controller again.
            container.put(ShellController, () => new ShellController([]));
            throw new Error("binding failed");
          },
        },
      },
    ]);

    const lines: string[] = [];
    setLogSink((_, line) => lines.push(line));

    expect(() => nav.offAllNamed("/broken")).toThrow("binding failed");
    expect(lines[0]).toContain('The binding of "/broken" failed');

    expect(names(nav)).toEqual(["/shell"]);
    // `open` commits the stack after the binding, so a throw leaves it unchanged; the failed
    // entry's objects are closed and the removal marks on the old entries are cancelled.
    expect(container.find(ShellController)).toBe(shell);
    void nav.offAllNamed("/home");
    expect(container.isRegistered(ShellController)).toBe(false);
  });
});

describe("the host", () => {
  it("runs a route's binding before its screen first renders", () => {
    const ctx = setup((container) => {
      counterScreen.container = container;
      return {
        routes: [
          {
            name: "/counter",
            component: CounterScreen,
            binding: {
              dependencies: () => void container.put(CounterController, () => new CounterController()),
            },
          },
        ],
      };
    });
    render(<NavigatorHost navigator={ctx.nav} snackbars={ctx.snackbars} handleBack={false} />);

    // `void` makes the callback return nothing. Handing `act` the navigation promise would make it
    // wait for a result that comes only when the page closes.
    act(() => void ctx.nav.toNamed("/counter"));

    expect(screen.getByText("41")).toBeTruthy();
    expect(counterScreen.rendered[0]).toBe(41);
  });

  it("keeps a page below the top mounted, with its state and its own arguments", () => {
    const { nav, snackbars } = setup(() => ({ routes: [{ name: "/form", component: Form }] }));
    render(<NavigatorHost navigator={nav} snackbars={snackbars} handleBack={false} />);
    act(() => void nav.toNamed("/form", { label: "below" }));
    fireEvent.click(screen.getByText("below 0"));

    act(() => void nav.toNamed("/form", { label: "top" }));
    // `getByText` also matches elements under `aria-hidden`, so the covered form can be found; its
    // count of 1 shows that its state was kept.
    const below = screen.getByText("below 1", { selector: "button" });
    expect(below.closest(".fw-page")?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByText("top 0")).toBeTruthy();

    act(() => nav.back());
    expect(screen.getByText("below 1").closest(".fw-page")?.getAttribute("aria-hidden")).toBe("false");
  });

  it("renders every screen again on a forced rebuild without remounting it", async () => {
    const { nav, snackbars } = setup(() => ({ routes: [{ name: "/reader", component: Reader }] }));
    render(<NavigatorHost navigator={nav} snackbars={snackbars} handleBack={false} />);
    act(() => void nav.toNamed("/reader"));
    // Puts the reader below the top, so the rebuild has to reach a covered page too.
    act(() => void nav.toNamed("/next"));

    readerText = "second";
    await act(async () => {
      await forceAppUpdate();
    });

    // The new text with mount number 1 means the same instance rendered again; a remount would
    // read "second 2".
    expect(screen.getByText("second 1")).toBeTruthy();
    expect(readerMounts).toBe(1);
  });

  it("closes a dialog on a tap outside it and shows the snack bar above the routes", () => {
    const { nav, snackbars } = setup();
    render(<NavigatorHost navigator={nav} snackbars={snackbars} handleBack={false} />);
    act(() => void nav.dialog(<p>Tap outside</p>));
    act(() => void snackbars.show({ title: "Oops", message: "Try again" }));

    expect(screen.getByTestId("snackbar").textContent).toBe("OopsTry again");
    // Unlike the two ways back, `barrierTap` does not look at the snack bars first, so the dialog
    // can close while one shows.
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.queryByText("Tap outside")).toBeNull();
  });
});
