// The navigator: one stack of entries (pages, dialogs and bottom sheets). Every entry is a route for the
// container: objects registered while it is on top belong to it and are closed when it leaves the
// stack. Every entry is also a promise of its result, settled when the entry leaves the stack.
//
// Named routes come from a table of `RouteDef`s. A route's binding runs before its screen first
// renders, with the new entry already current, so the screen can `find` its controller at once.
//
// Two ways back: `back(result)` is the app's own (it closes any entry, the loading dialog too);
// `systemBack()` is the user's (Android's back button, Escape, the browser's back) and leaves the
// loading dialog open. Both close a showing snack bar first.

import { action, makeObservable, observableRef } from "mobx";
import type { ComponentType, ReactNode } from "react";
import { type Container, Get, type RouteKey } from "./container";
import { logger } from "./logger";
import { snackbars as appSnackbars, type SnackbarQueue } from "./snackbar_queue";

/** Registers a route's controllers; runs before the route's screen first renders. */
export interface Binding {
  dependencies(): void;
}

/** What every route screen receives: the forced-rebuild tick, so each screen renders again on it. */
export interface RouteScreenProps {
  rebuildTick?: number;
}

export type RouteComponent = ComponentType<RouteScreenProps>;

export interface RouteDef {
  name: string;
  component: RouteComponent;
  binding?: Binding;
}

export interface PageEntry {
  readonly kind: "page";
  readonly id: RouteKey;
  readonly name: string;
  readonly component: RouteComponent;
  readonly arguments: unknown;
}

export interface DialogEntry {
  readonly kind: "dialog";
  readonly id: RouteKey;
  readonly view: ReactNode;
  /** A tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /** The loading dialog: the user's back (button, Escape, browser) leaves it open; only the app closes it. */
  readonly loading: boolean;
}

export interface SheetEntry {
  readonly kind: "sheet";
  readonly id: RouteKey;
  readonly view: ReactNode;
  /** A tap outside the sheet closes it. */
  readonly isDismissible: boolean;
  /** The sheet may grow to the full height instead of at most 9/16 of it. */
  readonly isScrollControlled: boolean;
}

export type StackEntry = PageEntry | DialogEntry | SheetEntry;

export interface PageOptions {
  arguments?: unknown;
  binding?: Binding;
  /** A name for `currentRoute`; by default "/" and the component's name. */
  name?: string;
}

export interface DialogOptions {
  /** Default true. */
  barrierDismissible?: boolean;
  /** Marks the loading dialog (`showLoadingDialog` sets it). */
  loading?: boolean;
}

export interface BottomSheetOptions {
  /** Default true. */
  isDismissible?: boolean;
  /** Default false. */
  isScrollControlled?: boolean;
}

export interface StartOptions {
  routes: readonly RouteDef[];
  initialRoute: string;
  initialArguments?: unknown;
  /** Runs before any route exists, so what it registers belongs to no route and stays for the process. */
  initialBinding?: Binding;
}

export interface NavigatorDeps {
  container?: Container;
  snackbars?: SnackbarQueue;
}

type Settle = (result: unknown) => void;

function componentName(component: { displayName?: string; name?: string }): string {
  return `/${component.displayName || component.name || "page"}`;
}

export class AppNavigator {
  /** The stack, bottom first. Replaced as a whole on every change. */
  stack: readonly StackEntry[] = [];
  private readonly routes = new Map<string, RouteDef>();
  private readonly settles = new Map<RouteKey, Settle>();
  private readonly container: Container;
  readonly snackbars: SnackbarQueue;
  private building: PageEntry | null = null;
  private nextId = 1;
  private started = false;

  constructor(deps: NavigatorDeps = {}) {
    this.container = deps.container ?? Get;
    this.snackbars = deps.snackbars ?? appSnackbars;
    makeObservable<AppNavigator, "commit">(this, {
      stack: observableRef,
      commit: action,
    });
  }

  // --- set-up ---

  /** Adds routes to the table. A name that is already registered keeps its first definition. */
  registerRoutes(defs: readonly RouteDef[]): void {
    for (const def of defs) {
      if (this.routes.has(def.name)) {
        logger.warn(`The route "${def.name}" is registered twice; the first definition stays.`);
        continue;
      }
      this.routes.set(def.name, def);
    }
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** The names of the registered routes, in the order of their table. */
  get routeNames(): string[] {
    return [...this.routes.keys()];
  }

  /**
   * Runs the initial binding before any route exists, registers the route table and opens the first
   * route. Runs once; later calls (a second render of the root) change nothing.
   */
  start(options: StartOptions): void {
    if (this.started) return;
    this.started = true;
    this.container.setCurrentRoute(null);
    options.initialBinding?.dependencies();
    this.registerRoutes(options.routes);
    void this.offAllNamed(options.initialRoute, options.initialArguments);
  }

  get isStarted(): boolean {
    return this.started;
  }

  // --- reading ---

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs and sheets above it do not count). */
  get topPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry.kind === "page") return entry;
    }
    return undefined;
  }

  /** The stack index from which entries show: the topmost page and what lies above it. */
  get visibleFrom(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === "page") return i;
    return 0;
  }

  /** The name of the topmost page; the empty text before the first route. */
  get currentRoute(): string {
    return this.topPage?.name ?? "";
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === "dialog";
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === "sheet";
  }

  /** A snack bar shows, or a dialog or a sheet is on top. */
  get isOverlaysOpen(): boolean {
    return this.snackbars.isOpen || this.isDialogOpen || this.isBottomSheetOpen;
  }

  /**
   * The arguments of the page being built (inside its binding) or else of the topmost page. Screens
   * read their own with `useRouteArguments`, which stays right for pages below the top.
   */
  arguments<T = unknown>(): T | undefined {
    return (this.building ?? this.topPage)?.arguments as T | undefined;
  }

  // --- named routes ---

  /** Opens a named route above the current one; settles with what `back(result)` gives it. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.route(name);
    return this.open<T>(this.pageOf(def.name, def.component, args), 0, def.binding);
  }

  /** Replaces the top entry by a named route. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.route(name);
    return this.open<T>(
      this.pageOf(def.name, def.component, args),
      Math.min(1, this.stack.length),
      def.binding,
    );
  }

  /** Replaces the whole stack by a named route. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.route(name);
    return this.open<T>(this.pageOf(def.name, def.component, args), this.stack.length, def.binding);
  }

  // --- unnamed pages ---

  push<T = unknown>(component: RouteComponent, options: PageOptions = {}): Promise<T | undefined> {
    const page = this.pageOf(options.name ?? componentName(component), component, options.arguments);
    return this.open<T>(page, 0, options.binding);
  }

  /** Replaces the top entry by an unnamed page. */
  off<T = unknown>(component: RouteComponent, options: PageOptions = {}): Promise<T | undefined> {
    const page = this.pageOf(options.name ?? componentName(component), component, options.arguments);
    return this.open<T>(page, Math.min(1, this.stack.length), options.binding);
  }

  // --- dialogs and sheets ---

  dialog<T = unknown>(view: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const entry: DialogEntry = {
      kind: "dialog",
      id: this.nextId++,
      view,
      barrierDismissible: options.barrierDismissible ?? true,
      loading: options.loading ?? false,
    };
    return this.open<T>(entry, 0);
  }

  bottomSheet<T = unknown>(view: ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
    const entry: SheetEntry = {
      kind: "sheet",
      id: this.nextId++,
      view,
      isDismissible: options.isDismissible ?? true,
      isScrollControlled: options.isScrollControlled ?? false,
    };
    return this.open<T>(entry, 0);
  }

  // --- going back ---

  /**
   * The app's back: closes a showing snack bar, or else the top entry, which settles with `result`.
   * The last page stays.
   */
  back(result?: unknown): void {
    if (this.snackbars.closeCurrent()) return;
    const top = this.top;
    if (!top) return;
    if (this.stack.length <= 1) {
      logger.debug(`back() on the last route "${this.currentRoute}" does nothing.`);
      return;
    }
    this.close(top.id, result);
  }

  /**
   * The user's back (Android's back button, Escape, the browser's back). Returns whether it did
   * something, or deliberately nothing (the loading dialog); false means there is nothing to go back
   * to, so the platform may leave the app.
   */
  systemBack(): boolean {
    if (this.snackbars.closeCurrent()) return true;
    const top = this.top;
    if (!top) return false;
    if (top.kind === "dialog" && top.loading) return true;
    if (this.stack.length <= 1) return false;
    this.close(top.id, undefined);
    return true;
  }

  /** A tap outside the top dialog or sheet: closes it when it allows that. */
  barrierTap(id: RouteKey): void {
    const top = this.top;
    if (!top || top.id !== id) return;
    if ((top.kind === "dialog" && top.barrierDismissible) || (top.kind === "sheet" && top.isDismissible)) {
      this.close(id, undefined);
    }
  }

  /** Closes one entry wherever it is in the stack (the last page stays). */
  close(id: RouteKey, result?: unknown): void {
    const at = this.stack.findIndex((entry) => entry.id === id);
    if (at < 0) return;
    if (this.stack.length <= 1) return;
    const entry = this.stack[at];
    this.container.markRouteRemoving(entry.id);
    this.commit(this.stack.filter((other) => other.id !== id));
    this.dispose([entry], result);
  }

  /** Closes the snack bars and every dialog and sheet above the topmost page. */
  closeAllOverlays(): void {
    this.snackbars.closeAll();
    while (this.top && this.top.kind !== "page" && this.stack.length > 1) this.close(this.top.id, undefined);
  }

  /** The topmost loading dialog, if one is open. */
  get loadingDialog(): DialogEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry.kind === "dialog" && entry.loading) return entry;
    }
    return undefined;
  }

  // --- inside ---

  private route(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) {
      const known = [...this.routes.keys()].join(", ") || "none";
      throw new Error(`No route is named "${name}". Registered routes: ${known}.`);
    }
    return def;
  }

  private pageOf(name: string, component: RouteComponent, args: unknown): PageEntry {
    return { kind: "page", id: this.nextId++, name, component, arguments: args };
  }

  /**
   * Puts an entry on top, replacing the top `replaceCount` entries. The replaced entries are marked as
   * being removed while the new entry's binding runs, so a new object of a type they hold takes the
   * old one's place; then they are closed, top first.
   */
  private open<T>(entry: StackEntry, replaceCount: number, binding?: Binding): Promise<T | undefined> {
    const replaced = this.stack.slice(this.stack.length - replaceCount);
    const kept = this.stack.slice(0, this.stack.length - replaceCount);
    const previous = this.container.currentRoute;
    for (const old of replaced) this.container.markRouteRemoving(old.id);
    this.container.setCurrentRoute(entry.id);
    this.building = entry.kind === "page" ? entry : null;
    try {
      binding?.dependencies();
    } catch (error) {
      logger.error(`The binding of "${entry.kind === "page" ? entry.name : entry.kind}" failed:`, error);
      this.container.closeRoute(entry.id);
      for (const old of replaced) this.container.cancelRouteRemoving(old.id);
      this.container.setCurrentRoute(previous);
      throw error;
    } finally {
      this.building = null;
    }
    const settled = new Promise<T | undefined>((resolve) => {
      this.settles.set(entry.id, resolve as Settle);
    });
    this.commit([...kept, entry]);
    this.dispose([...replaced].reverse(), undefined);
    return settled;
  }

  /** Closes the objects of entries that have left the stack, in the given order, and settles them. */
  private dispose(entries: readonly StackEntry[], result: unknown): void {
    for (const entry of entries) {
      this.container.closeRoute(entry.id);
      const settle = this.settles.get(entry.id);
      this.settles.delete(entry.id);
      settle?.(result);
    }
    this.container.setCurrentRoute(this.top?.id ?? null);
  }

  private commit(next: readonly StackEntry[]): void {
    this.stack = next;
    this.container.setCurrentRoute(this.top?.id ?? null);
  }
}

/** The process-wide navigator, bound to the process-wide container and snack bars. */
export const appNavigator = new AppNavigator();
