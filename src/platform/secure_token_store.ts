// The secure token store: where the session token lives. On devices it is the Keychain (iOS) or the
// Keystore-backed storage (Android); a browser has neither, so the web build keeps tokens in the
// preferences store. Like the preferences, the values are loaded once into a mirror before the app
// starts, so reads are synchronous and writes reach the backend in order.

import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { LoadOnce } from "../framework/load_once";
import { logger } from "../framework/logger";
import { isTestBuild } from "../framework/test_hooks";
import type { PreferencesStore } from "./preferences_store";

export interface SecureTokenStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The device's secure storage as plain strings. */
export interface SecureTokenBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class NativeSecureTokenBackend implements SecureTokenBackend {
  keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

export class MemorySecureTokenBackend implements SecureTokenBackend {
  readonly data = new Map<string, string>();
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
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}

/** A mirror over a secure backend (devices, and the tests' double). */
export class MirroredSecureTokenStore implements SecureTokenStore {
  private readonly mirror = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: SecureTokenBackend) {}

  static async load(backend: SecureTokenBackend): Promise<MirroredSecureTokenStore> {
    const store = new MirroredSecureTokenStore(backend);
    const keys = await backend.keys();
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value = await backend.get(key);
          if (typeof value === "string") store.mirror.set(key, value);
        } catch (error) {
          // An entry that cannot be read (say, after a restore onto another device) counts as absent.
          logger.warn(`Secure storage: "${key}" could not be read; it reads as absent.`, error);
        }
      }),
    );
    return store;
  }

  getItem(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new TypeError(`Secure value "${key}" must be a text.`);
    this.mirror.set(key, value);
    return this.enqueue(`write "${key}"`, () => this.backend.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.enqueue(`remove "${key}"`, () => this.backend.remove(key));
  }

  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(what: string, operation: () => Promise<void>): Promise<void> {
    this.pending = this.pending.then(operation).catch((error: unknown) => {
      logger.warn(`Secure storage: ${what} failed:`, error);
    });
    return this.pending;
  }
}

/** The web build's fallback: tokens are kept as texts in the preferences store under the same keys. */
export class PreferencesSecureTokenStore implements SecureTokenStore {
  constructor(private readonly store: PreferencesStore) {}
  getItem(key: string): string | null {
    return this.store.getString(key);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }
  removeItem(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

const processStore = new LoadOnce<SecureTokenStore>();

/** Loads the store once (from `make`); later calls return the same store. */
export function initSecureTokenStore(make: () => Promise<SecureTokenStore>): Promise<SecureTokenStore> {
  return processStore.load(make);
}

/** The loaded store, read synchronously. Throws when called before `initSecureTokenStore` finished. */
export function secureTokenStore(): SecureTokenStore {
  const store = processStore.current;
  if (!store) throw new Error("The secure token store was read before initPlatform() finished loading it.");
  return store;
}

export function resetSecureTokenStoreForTests(): void {
  if (!isTestBuild) throw new Error("resetSecureTokenStoreForTests is for test builds only.");
  processStore.reset();
}
