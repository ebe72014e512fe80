// The service container: app-wide services and screen controllers are registered under their class and
// found by it. Four rules hold:
//   1. The first registration of a type wins. A later `put` of the same type keeps the registered object
//      and never calls the new factory.
//   2. A new object's `onInit` runs at once, its `onReady` after the next frame.
//   3. An object belongs to the route that is current when it is registered and is closed (`onClose`) and
//      removed when that route leaves the stack. Objects registered while no route exists, and permanent
//      ones, stay for the whole process.
//   4. `find` of a type that is not registered throws; callers that are not sure ask `isRegistered` first.
// The one exception to rule 1: when the registered object belongs to a route that is being removed, the
// new object takes its place (a stack replacement builds the new route before the old ones are closed).

import { logger } from "./logger";

/** The lifecycle steps the container runs on the objects it holds. All of them are optional. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/**
 * A base class with no-op lifecycle steps. MobX refuses `makeAutoObservable` on subclasses, so a
 * controller that extends this class declares its observables with `makeObservable(this, {...})` or
 * with `@observable accessor` fields; one that wants `makeAutoObservable` implements `Lifecycle`
 * instead of extending.
 */
export class Controller implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

/** A class used as a registration key. Abstract classes work too. */
export type TypeKey<T> = abstract new (...args: never[]) => T;

/** Identifies a route (a stack entry) for ownership. */
export type RouteKey = number;

export interface PutOptions {
  /** Keeps the object for the whole process, whatever route is current. */
  permanent?: boolean;
  /** Registers a separate instance of the same type under this tag. */
  tag?: string;
}

/** Runs a callback after the next frame. */
export type FrameScheduler = (callback: () => void) => void;

interface Registration {
  readonly type: TypeKey<unknown>;
  readonly tag: string | undefined;
  readonly instance: unknown;
  /** null: no route, kept for the whole process. */
  readonly owner: RouteKey | null;
  /** The object of a route being removed that this one took the place of. */
  replaced: Registration | undefined;
  closed: boolean;
}

/** After the next frame; a plain timer where frames don't run (no window, or a hidden page). */
export const nextFrame: FrameScheduler = (callback) => {
  const hidden = typeof document !== "undefined" && document.visibilityState === "hidden";
  if (typeof requestAnimationFrame === "function" && !hidden) requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

function typeName(type: TypeKey<unknown>, tag: string | undefined): string {
  const name = type.name || "(anonymous class)";
  return tag === undefined ? name : `${name} (tag "${tag}")`;
}

function runStep(reg: Registration, step: keyof Lifecycle): void {
  const target = reg.instance as Lifecycle | null;
  const fn = target?.[step];
  if (typeof fn === "function") fn.call(target);
}

export class Container {
  private readonly registry = new Map<TypeKey<unknown>, Map<string | undefined, Registration>>();
  private readonly owned = new Map<RouteKey, Registration[]>();
  private readonly removing = new Set<RouteKey>();
  private current: RouteKey | null = null;

  constructor(private readonly scheduleFrame: FrameScheduler = nextFrame) {}

  /**
   * Registers the object that `make` creates, unless one of this type (and tag) is registered already,
   * and returns the registered object. `make` is only called when the new object is kept.
   */
  put<T>(type: TypeKey<T>, make: () => T, opts: PutOptions = {}): T {
    const existing = this.lookup(type, opts.tag);
    if (existing && !(existing.owner !== null && this.removing.has(existing.owner))) {
      return existing.instance as T;
    }
    const instance = make();
    const owner = opts.permanent ? null : this.current;
    const reg: Registration = { type, tag: opts.tag, instance, owner, replaced: existing, closed: false };
    let byTag = this.registry.get(type);
    if (!byTag) {
      byTag = new Map();
      this.registry.set(type, byTag);
    }
    byTag.set(opts.tag, reg);
    if (owner !== null) {
      const list = this.owned.get(owner) ?? [];
      list.push(reg);
      this.owned.set(owner, list);
    }
    try {
      runStep(reg, "onInit");
    } catch (error) {
      // A half-initialised object must not stay registered: the next `put` gets to try again.
      logger.error(`Initialising ${typeName(type, opts.tag)} failed:`, error);
      reg.closed = true;
      this.forget(reg);
      if (owner !== null) {
        const list = this.owned.get(owner) ?? [];
        list.splice(list.indexOf(reg), 1);
      }
      throw error;
    }
    this.scheduleFrame(() => {
      if (reg.closed) return;
      try {
        runStep(reg, "onReady");
      } catch (error) {
        logger.error(`The ready step of ${typeName(type, opts.tag)} failed:`, error);
      }
    });
    return instance;
  }

  /** The registered object of a type (and tag). Throws when none is registered. */
  find<T>(type: TypeKey<T>, tag?: string): T {
    const reg = this.lookup(type, tag);
    if (!reg) {
      throw new Error(
        `${typeName(type, tag)} is not registered in the container. Register it with put() first, or ask isRegistered() before finding it.`,
      );
    }
    return reg.instance as T;
  }

  isRegistered<T>(type: TypeKey<T>, tag?: string): boolean {
    return this.lookup(type, tag) !== undefined;
  }

  // --- for the navigator ---

  /** The route that objects registered from now on belong to (null: none, kept for the process). */
  setCurrentRoute(route: RouteKey | null): void {
    this.current = route;
  }

  get currentRoute(): RouteKey | null {
    return this.current;
  }

  /** Marks a route as being removed, so a new object of a type it holds replaces the old one. */
  markRouteRemoving(route: RouteKey): void {
    this.removing.add(route);
  }

  /** Takes back `markRouteRemoving` (the replacement that would have removed the route failed). */
  cancelRouteRemoving(route: RouteKey): void {
    this.removing.delete(route);
  }

  isRouteRemoving(route: RouteKey): boolean {
    return this.removing.has(route);
  }

  /**
   * Closes the objects of a route, newest first, and removes them. An object that was already replaced
   * by a newer one is closed too, but the newer one stays registered.
   */
  closeRoute(route: RouteKey): void {
    const list = this.owned.get(route) ?? [];
    this.owned.delete(route);
    this.removing.delete(route);
    if (this.current === route) this.current = null;
    for (const reg of [...list].reverse()) {
      this.forget(reg);
      reg.closed = true;
      reg.replaced = undefined;
      try {
        runStep(reg, "onClose");
      } catch (error) {
        logger.error(`Closing ${typeName(reg.type, reg.tag)} failed:`, error);
      }
    }
  }

  /** The registered objects of a route, in registration order (for tests and diagnostics). */
  objectsOf(route: RouteKey): unknown[] {
    return (this.owned.get(route) ?? []).filter((reg) => !reg.closed).map((reg) => reg.instance);
  }

  /** How many objects are registered. */
  get size(): number {
    let n = 0;
    for (const byTag of this.registry.values()) n += byTag.size;
    return n;
  }

  /** Names of the registered types, "Type" or "Type (tag "x")" (for diagnostics and browser tests). */
  registeredNames(): string[] {
    const names: string[] = [];
    for (const byTag of this.registry.values()) {
      for (const reg of byTag.values()) names.push(typeName(reg.type, reg.tag));
    }
    return names;
  }

  private lookup(type: TypeKey<unknown>, tag: string | undefined): Registration | undefined {
    return this.registry.get(type)?.get(tag);
  }

  /**
   * Removes a registration from the map, but only if it is still the registered one of its key. When it
   * had replaced an object of a route being removed that is still open (the new route failed to build),
   * that object is registered again.
   */
  private forget(reg: Registration): void {
    const byTag = this.registry.get(reg.type);
    if (byTag?.get(reg.tag) !== reg) return;
    let back = reg.replaced;
    while (back?.closed) back = back.replaced;
    if (back) {
      byTag.set(reg.tag, back);
      return;
    }
    byTag.delete(reg.tag);
    if (byTag.size === 0) this.registry.delete(reg.type);
  }
}

/** The process-wide container. */
export const Get = new Container();
