// The key-value preferences store: texts, truth values, integers and lists of texts kept on the device.
//
// The backend keeps only strings, so every value is stored as its JSON text: "abc" as "\"abc\"", true as
// "true", 3 as "3", a list as "[…]". Reading decodes and checks the type, so a value written as one type
// never comes back as another. All values are loaded once into an in-memory mirror before the app starts;
// reads are synchronous, writes change the mirror at once and then reach the backend in the order they
// were made.

import { Preferences } from "@capacitor/preferences";
import { LoadOnce } from "../framework/load_once";
import { logger } from "../framework/logger";
import { isTestBuild } from "../framework/test_hooks";
import { WriteQueue } from "./write_queue";

/** Where the store keeps its strings. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The Capacitor Preferences plugin: the platform's key-value storage on devices, `localStorage` in a
 * browser. The same code serves both.
 */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** A backend in memory, for tests. It can be made to fail, and records the operations it received. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  readonly operations: string[] = [];
  /** When set, every write (set, remove, clear) rejects with this error. */
  failWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.operations.push(`set ${key}`);
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.operations.push(`remove ${key}`);
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.operations.push("clear");
    if (this.failWrites) throw this.failWrites;
    this.data.clear();
  }
}

export type StoredValue = string | boolean | number | string[];

function decode(key: string, raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "string" || typeof value === "boolean") return value;
    if (typeof value === "number" && Number.isSafeInteger(value)) return value;
    if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value;
  } catch {
    // reported below
  }
  logger.warn(`Preference "${key}" holds a value of no known type; it reads as absent.`);
  return undefined;
}

export class PreferencesStore {
  private readonly mirror = new Map<string, StoredValue>();
  private readonly writes = new WriteQueue("Preferences");

  private constructor(private readonly backend: PreferencesBackend) {}

  /** Reads every stored value into the mirror. Rejects when the backend cannot be read at all. */
  static async load(backend: PreferencesBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    const keys = await backend.keys();
    const raws = await Promise.all(keys.map((key) => backend.get(key)));
    keys.forEach((key, index) => {
      const raw = raws[index];
      if (raw === null || raw === undefined) return;
      const value = decode(key, raw);
      if (value !== undefined) store.mirror.set(key, value);
    });
    return store;
  }

  getString(key: string): string | null {
    const value = this.mirror.get(key);
    return typeof value === "string" ? value : this.mismatch(key, value, "a text");
  }

  getBool(key: string): boolean | null {
    const value = this.mirror.get(key);
    return typeof value === "boolean" ? value : this.mismatch(key, value, "a truth value");
  }

  getInt(key: string): number | null {
    const value = this.mirror.get(key);
    return typeof value === "number" ? value : this.mismatch(key, value, "an integer");
  }

  /** A fresh copy of the stored list, so a caller's change never reaches the mirror unwritten. */
  getStringList(key: string): string[] | null {
    const value = this.mirror.get(key);
    return Array.isArray(value) ? [...value] : this.mismatch(key, value, "a list of texts");
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new TypeError(`Preference "${key}" takes a text.`);
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== "boolean") throw new TypeError(`Preference "${key}" takes a truth value.`);
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Preference "${key}" takes an integer, not ${value}.`);
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      throw new TypeError(`Preference "${key}" takes a list of texts.`);
    }
    return this.put(key, [...value]);
  }

  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.writes.run(`remove "${key}"`, () => this.backend.remove(key));
  }

  /** Removes every key. */
  clear(): Promise<void> {
    this.mirror.clear();
    return this.writes.run("clear", () => this.backend.clear());
  }

  /** Completes when every write made so far has reached the backend (or failed and been logged). */
  flush(): Promise<void> {
    return this.writes.flush();
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.mirror.set(key, value);
    const raw = JSON.stringify(value);
    return this.writes.run(`write "${key}"`, () => this.backend.set(key, raw));
  }

  private mismatch(key: string, value: StoredValue | undefined, wanted: string): null {
    if (value !== undefined) logger.warn(`Preference "${key}" is not ${wanted}; it reads as absent.`);
    return null;
  }
}

const processStore = new LoadOnce<PreferencesStore>();

/**
 * Loads the store once; later calls return the same store. The app awaits this (through `initPlatform`)
 * before its root view starts.
 */
export function initPreferencesStore(backend?: PreferencesBackend): Promise<PreferencesStore> {
  return processStore.load(() => PreferencesStore.load(backend ?? new CapacitorPreferencesBackend()));
}

/** The loaded store, read synchronously. Throws when called before `initPreferencesStore` finished. */
export function preferencesStore(): PreferencesStore {
  const store = processStore.current;
  if (!store) throw new Error("The preferences store was read before initPlatform() finished loading it.");
  return store;
}

/** Forgets the loaded store so a test can load another one. Test builds only. */
export function resetPreferencesStoreForTests(): void {
  if (!isTestBuild) throw new Error("resetPreferencesStoreForTests is for test builds only.");
  processStore.reset();
}
