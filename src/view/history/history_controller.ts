// The History tab's controller. It lives with the home shell's route: screens outside the shell ask the
// container whether one is registered before they touch it. It decides whether the tab shows the chat
// list (a signed-in Google or Apple account) or the inline sign-in, runs that inline sign-in, and holds
// the paged chat list. Creating it starts the one-time move of the old on-device conversations to the
// backend.

import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { preferences } from "../../config/preferences";
import { Controller, Get } from "../../framework/container";
import { logger } from "../../framework/logger";
import { closeAllSnackbars, hideLoadingDialog, showSnackbar } from "../../framework/overlays";
import { describeResult } from "../../repository/api_problem";
import { ApiRepository } from "../../repository/api_repository";
import { AppService } from "../../service/app_service";
import { AuthenticationService, type SocialProvider } from "../../service/authentication_service";
import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import { HapticUtil } from "../../utils/haptic_util";
import { FocusNode } from "../../widgets/text_editing_controller";

/** One loaded page: its items and the key of the page after it (null on the last page). */
export interface LoadedPage<K, T> {
  items: readonly T[];
  nextPageKey: K | null;
}

/**
 * A list loaded page by page. `loadNextPage` appends the next page; `refresh` drops every loaded page
 * and loads the first one again. A failed page leaves the loaded ones and keeps the error until the
 * next load.
 */
export class PagingController<K, T> {
  items: T[] = [];
  nextPageKey: K | null;
  isLoading = false;
  error: unknown = null;
  private generation = 0;

  constructor(
    readonly firstPageKey: K,
    private readonly fetchPage: (key: K) => Promise<LoadedPage<K, T>>,
  ) {
    this.nextPageKey = firstPageKey;
    makeObservable(this, {
      items: observableRef,
      nextPageKey: observableRef,
      isLoading: observable,
      error: observableRef,
      refresh: action,
    });
  }

  get isLastPage(): boolean {
    return this.nextPageKey === null;
  }

  /** Loads the next page unless one is loading or the last one was loaded. */
  async loadNextPage(): Promise<void> {
    const key = this.nextPageKey;
    if (this.isLoading || key === null) return;
    const generation = this.generation;
    runInAction(() => {
      this.isLoading = true;
      this.error = null;
    });
    try {
      const page = await this.fetchPage(key);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.items = [...this.items, ...page.items];
        this.nextPageKey = page.nextPageKey;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      logger.warn("Loading a page of the list failed:", error);
      runInAction(() => {
        this.error = error;
      });
    } finally {
      if (generation === this.generation) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** Drops the loaded pages and reloads the list from the first page. */
  refresh(): Promise<void> {
    // A page still loading for the old list is ignored when it arrives.
    this.generation += 1;
    this.items = [];
    this.nextPageKey = this.firstPageKey;
    this.isLoading = false;
    this.error = null;
    return this.loadNextPage();
  }
}

/** How many chats one page of the history holds. */
export const historyPageSize = 50;

export interface HistoryControllerDeps {
  authService: () => AuthenticationService;
  repository: () => ApiRepository;
  /** Starts the one-time move of the old on-device conversations. */
  migrateStoredConversations: () => Promise<void>;
  buttonHaptic: () => Promise<void> | void;
}

const appDeps: HistoryControllerDeps = {
  authService: () => Get.find(AuthenticationService),
  repository: () => Get.find(ApiRepository),
  migrateStoredConversations: () => Get.find(AppService).migrateStoredConversations(),
  buttonHaptic: () => HapticUtil.buttonPressVibrate(),
};

export class HistoryController extends Controller {
  /** True shows the chat list, false the inline sign-in. */
  isHistoryViewEnabled = false;
  /** The focus of the History search field; the home shell's app-bar actions take it away. */
  searchFocusNode: FocusNode = new FocusNode();
  readonly pagingController: PagingController<number, HistoryChatItem>;
  private readonly deps: HistoryControllerDeps;

  constructor(deps: Partial<HistoryControllerDeps> = {}) {
    super();
    this.deps = { ...appDeps, ...deps };
    this.pagingController = new PagingController<number, HistoryChatItem>(1, (page) => this.fetchPage(page));
    makeObservable(this, {
      isHistoryViewEnabled: observable,
      searchFocusNode: observableRef,
      setHistoryViewEnabled: action,
      checkStatus: action,
    });
  }

  override onInit(): void {
    try {
      this.deps.migrateStoredConversations().catch((error: unknown) => {
        logger.warn("Moving the old conversations failed:", error);
      });
    } catch (error) {
      logger.warn("Moving the old conversations failed:", error);
    }
  }

  setHistoryViewEnabled(enabled: boolean): void {
    this.isHistoryViewEnabled = enabled;
  }

  /** Shows the list exactly when a Google or Apple account (not an anonymous one) is signed in. */
  checkStatus(): void {
    try {
      const user = this.deps.authService().currentUser;
      this.isHistoryViewEnabled = user !== null && !user.isAnonymous;
    } catch (error) {
      logger.warn("History: the sign-in state cannot be read:", error);
      this.isHistoryViewEnabled = false;
    }
  }

  signInWithGoogle(): Promise<void> {
    return this.socialSignIn("google");
  }

  signInWithApple(): Promise<void> {
    return this.socialSignIn("apple");
  }

  private async socialSignIn(provider: SocialProvider): Promise<void> {
    await this.deps.buttonHaptic();
    const auth = this.deps.authService();
    const previous = auth.user;
    const credential = provider === "google" ? await auth.signInWithGoogle() : await auth.signInWithApple();
    if (!credential) return;
    const account = credential.user;
    void preferences.setString("userUID", account.uid);
    void preferences.setString("userEmail", account.email ?? "");
    const result = await auth.socialLoginApiCall(previous?.uid ?? null, account, provider);
    if (result.kind === "ok") {
      hideLoadingDialog();
      this.setHistoryViewEnabled(true);
      return;
    }
    hideLoadingDialog();
    this.setHistoryViewEnabled(false);
    void auth.signOut();
    // A time-out has shown its own error.
    if (result.kind === "timedOut") return;
    closeAllSnackbars();
    showSnackbar({ message: `${result.reason}  ${result.detail}` });
  }

  private async fetchPage(page: number): Promise<LoadedPage<number, HistoryChatItem>> {
    const result = await this.deps.repository().getChatHistory(page);
    if (result.kind !== "ok") {
      throw new Error(`The chat list page ${page} could not be loaded (${describeResult(result)}).`);
    }
    const model = result.value;
    const last = model.chats.length < historyPageSize || page >= model.pagination.total_pages;
    return { items: model.chats, nextPageKey: last ? null : page + 1 };
  }
}
