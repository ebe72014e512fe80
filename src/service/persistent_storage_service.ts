// The favourite prompts: an ordered list of prompt ids kept under "favorites" in the preferences.
// Every change reads the list and writes it back, so changes run one after another: two quick adds
// both land, whatever the order their reads and writes would otherwise interleave in.

import { initPreferencesStore, type PreferencesStore } from "../platform/preferences_store";

const favoritesKey = "favorites";

export class PersistentStorageService {
  private store: PreferencesStore | null = null;
  /** The changes of the list, each started once the one before it has finished (or failed). */
  private changes: Promise<void> = Promise.resolve();

  /** Asks for the store's handle without waiting; `getFavorites` covers the time until it arrives. */
  onInit(): void {
    void this.handle();
  }

  /** The favourite ids in the order they were added (a fresh list; empty when none). */
  async getFavorites(): Promise<string[]> {
    const store = await this.handle();
    return store.getStringList(favoritesKey) ?? [];
  }

  /** Appends the id unless it is already a favourite; nothing is written then. */
  addToFavorites(id: string): Promise<void> {
    return this.change(async () => {
      const favorites = await this.getFavorites();
      if (favorites.includes(id)) return;
      favorites.push(id);
      await this.write(favorites);
    });
  }

  /** Removes the first occurrence of the id; the list is written also when nothing was removed. */
  removeFromFavorites(id: string): Promise<void> {
    return this.change(async () => {
      const favorites = await this.getFavorites();
      const index = favorites.indexOf(id);
      if (index >= 0) favorites.splice(index, 1);
      await this.write(favorites);
    });
  }

  /** Appends each id in order unless the list already holds it; one write at the end. */
  addMultipleToFavorites(ids: readonly string[]): Promise<void> {
    return this.change(async () => {
      const favorites = await this.getFavorites();
      for (const id of ids) if (!favorites.includes(id)) favorites.push(id);
      await this.write(favorites);
    });
  }

  removeAllFavorites(): Promise<void> {
    return this.change(async () => {
      const store = await this.handle();
      await store.remove(favoritesKey);
    });
  }

  /** Runs `operation` after the changes queued before it; its own failure reaches its caller only. */
  private change(operation: () => Promise<void>): Promise<void> {
    const run = this.changes.then(operation);
    this.changes = run.catch(() => undefined);
    return run;
  }

  private async handle(): Promise<PreferencesStore> {
    this.store ??= await initPreferencesStore();
    return this.store;
  }

  private async write(favorites: string[]): Promise<void> {
    const store = await this.handle();
    await store.setStringList(favoritesKey, favorites);
  }
}
