// The secure token store: where the session token lives. On devices it is the Keychain (iOS) or the
// Keystore-backed storage (Android); a browser has neither, so the web build keeps tokens in the
// preferences store. Like the preferences, the values are loaded once into a mirror before the app
// starts, so reads are synchronous and writes reach the backend in order.

import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { LoadOnce } from "../framework/load_once";
import { logger } from "../framework/logger";
import { isTestBuild } from "../framework/test_hooks";
import { MemoryPreferencesBackend, type PreferencesStore } from "./preferences_store";
import { WriteQueue } from "./write_queue";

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

/** The device's secure storage in memory, for tests: the preferences' memory backend does all it needs. */
export class MemorySecureTokenBackend extends MemoryPreferencesBackend implements SecureTokenBackend {}

/** A mirror over a secure backend (devices, and the tests' double). */
export class MirroredSecureTokenStore implements SecureTokenStore {
  private readonly mirror = new Map<string, string>();
  private readonly writes = new WriteQueue("Secure storage");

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
    return this.writes.run(`write "${key}"`, () => this.backend.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.writes.run(`remove "${key}"`, () => this.backend.remove(key));
  }

  flush(): Promise<void> {
    return this.writes.flush();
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
