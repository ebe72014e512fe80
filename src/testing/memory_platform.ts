// Loads the preferences and the secure token store over memory backends, for unit tests of code that
// reads `preferences`. Values are given as they would be read (texts, truth values, integers, lists).

import { isTestBuild } from "../framework/test_hooks";
import {
  initPreferencesStore,
  MemoryPreferencesBackend,
  type PreferencesStore,
  resetPreferencesStoreForTests,
  type StoredValue,
} from "../platform/preferences_store";
import {
  initSecureTokenStore,
  MemorySecureTokenBackend,
  MirroredSecureTokenStore,
  PreferencesSecureTokenStore,
  resetSecureTokenStoreForTests,
  type SecureTokenStore,
} from "../platform/secure_token_store";

export interface MemoryPlatform {
  backend: MemoryPreferencesBackend;
  store: PreferencesStore;
  /** The device's secure storage; null for a browser, where tokens sit in the preferences. */
  secureBackend: MemorySecureTokenBackend | null;
  secureStore: SecureTokenStore;
}

export async function installMemoryPlatformForTests(
  options: { values?: Record<string, StoredValue>; secure?: Record<string, string>; device?: boolean } = {},
): Promise<MemoryPlatform> {
  if (!isTestBuild) throw new Error("installMemoryPlatformForTests is for test builds only.");
  resetPreferencesStoreForTests();
  resetSecureTokenStoreForTests();
  // In a browser the tokens sit in the preferences themselves.
  const values = options.device ? { ...options.values } : { ...options.values, ...options.secure };
  const encoded = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const backend = new MemoryPreferencesBackend(encoded);
  const store = await initPreferencesStore(backend);
  const secureBackend = options.device ? new MemorySecureTokenBackend(options.secure ?? {}) : null;
  const secureStore = await initSecureTokenStore(async () =>
    secureBackend ? MirroredSecureTokenStore.load(secureBackend) : new PreferencesSecureTokenStore(store),
  );
  return { backend, store, secureBackend, secureStore };
}
