// A list loaded page by page, as the History list shows it. The list itself asks for pages: the first
// one when it is on screen with none loaded, the next one when the user nears the end, and the failed
// one again on a retry. `refresh` only forgets: it drops every page and error, and the list loads the
// first page again when it is next on screen, so a caller that refreshes never waits for a request.

import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { logger } from "../../framework/logger";

/** What the list shows, derived from its pages, its next key and its error. */
export type PageListStatus =
  "loadingFirstPage" | "ongoing" | "completed" | "noItemsFound" | "firstPageError" | "subsequentPageError";

/** One loaded page: its items and the key of the page after it (null on the last page). */
export interface LoadedPage<K, T> {
  readonly items: readonly T[];
  readonly nextPageKey: K | null;
}

/** Loads one page; a failure is thrown and becomes the list's error. */
export type PageRequestListener<K, T> = (pageKey: K) => Promise<LoadedPage<K, T>>;

export class PageListController<K, T> {
  /** The loaded items in the order pages arrived; null while no page is loaded. */
  items: readonly T[] | null = null;
  /** The key of the page to load next; null once the last page is in. */
  nextPageKey: K | null;
  /** Why the last page load failed; null when it did not. */
  error: unknown = null;
  /** A page load runs. */
  isLoading = false;
  private listener: PageRequestListener<K, T> | null = null;
  /** Counts refreshes: a page that was asked for before one is dropped when it arrives. */
  private generation = 0;

  constructor(readonly firstPageKey: K) {
    this.nextPageKey = firstPageKey;
    makeObservable<PageListController<K, T>, "setLoading">(this, {
      items: observableRef,
      nextPageKey: observableRef,
      error: observableRef,
      isLoading: observable,
      status: computed,
      refresh: action,
      appendPage: action,
      appendLastPage: action,
      setError: action,
      setItems: action,
      setLoading: action,
    });
  }

  /** The page loader; the list calls it with the key of each page it wants. */
  addPageRequestListener(listener: PageRequestListener<K, T>): void {
    this.listener = listener;
  }

  get status(): PageListStatus {
    const items = this.items;
    if (this.error !== null) {
      return items === null || items.length === 0 ? "firstPageError" : "subsequentPageError";
    }
    if (items === null) return "loadingFirstPage";
    if (this.nextPageKey === null) return items.length === 0 ? "noItemsFound" : "completed";
    return "ongoing";
  }

  /** The list is on screen: loads the first page when none is loaded and none is loading or failed. */
  ensureFirstPage(): void {
    if (this.items === null && this.error === null && !this.isLoading) void this.request(this.firstPageKey);
  }

  /** The user nears the end: loads the next page unless one is loading, one failed or the last is in. */
  loadNextPage(): void {
    if (this.items === null || this.error !== null || this.isLoading || this.nextPageKey === null) return;
    void this.request(this.nextPageKey);
  }

  /** The retry footer: asks for the failed page again. */
  retryLastFailedRequest(): void {
    if (this.error === null || this.isLoading || this.nextPageKey === null) return;
    runInAction(() => {
      this.error = null;
    });
    void this.request(this.nextPageKey);
  }

  /** Forgets every loaded page and error; the first page loads when the list is next on screen. */
  refresh(): void {
    this.generation += 1;
    this.items = null;
    this.nextPageKey = this.firstPageKey;
    this.error = null;
    this.isLoading = false;
  }

  appendPage(items: readonly T[], nextPageKey: K): void {
    this.items = [...(this.items ?? []), ...items];
    this.nextPageKey = nextPageKey;
    this.error = null;
  }

  appendLastPage(items: readonly T[]): void {
    this.items = [...(this.items ?? []), ...items];
    this.nextPageKey = null;
    this.error = null;
  }

  setError(error: unknown): void {
    this.error = error;
  }

  /** Replaces the loaded items (a rename or a delete); the next key and the error stay. */
  setItems(items: readonly T[]): void {
    this.items = items;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private async request(key: K): Promise<void> {
    const listener = this.listener;
    if (listener === null) return;
    const generation = this.generation;
    this.setLoading(true);
    try {
      const page = await listener(key);
      // A page asked for before a refresh belongs to the forgotten list.
      if (generation !== this.generation) return;
      if (page.nextPageKey === null) this.appendLastPage(page.items);
      else this.appendPage(page.items, page.nextPageKey);
    } catch (error) {
      logger.warn("Loading a page of the list failed:", error);
      if (generation === this.generation) this.setError(error);
    } finally {
      if (generation === this.generation) this.setLoading(false);
    }
  }
}
