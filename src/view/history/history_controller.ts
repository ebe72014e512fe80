// The History tab's controller. It lives with the home shell's route: screens outside the shell ask the
// container whether one is registered before they touch it. It decides whether the tab shows the chat
// list (a signed-in Google or Apple account) or the inline sign-in, runs that inline sign-in, holds the
// paged chat list, searches the loaded chats, and renames, deletes and reopens chats. Creating it starts
// the one-time move of the old on-device conversations to the backend.

import type { User } from "firebase/auth";
import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { QuilloArgumentsChatHistory } from "../../chat/argument_models/quillo_arguments";
import { preferences } from "../../config/preferences";
import { Controller, Get } from "../../framework/container";
import { logger } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { closeAllSnackbars, hideLoadingDialog, showSnackbar } from "../../framework/overlays";
import { tr } from "../../framework/translation";
import { describeResult } from "../../repository/api_problem";
import { ApiRepository } from "../../repository/api_repository";
import { AppRoutes } from "../../router/app_routes";
import { AppService } from "../../service/app_service";
import { AuthenticationService, type SocialProvider } from "../../service/authentication_service";
import { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import { MessageContentExtension } from "../../storage/src/models/message_content";
import { FocusNode } from "../../widgets/text_editing_controller";
import { timeSection } from "./history_time_section";
import { type LoadedPage, PageListController } from "./page_list_controller";

/** How many chats one page of the history holds when the page does not say. */
export const historyPageSize = 50;

/** What the controller reads of the sign-in service. */
export type HistoryAuth = Pick<
  AuthenticationService,
  "user" | "currentUser" | "signInWithGoogle" | "signInWithApple" | "socialLoginApiCall" | "signOut"
>;

export interface HistoryControllerDeps {
  authService: () => HistoryAuth;
  repository: () => Pick<ApiRepository, "getChatHistory" | "renameChat" | "deleteChatHistory">;
  /** Starts the one-time move of the old on-device conversations. */
  migrateStoredConversations: () => Promise<void>;
  /** Opens the chat screen with its argument. */
  openChat: (args: QuilloArgumentsChatHistory) => void;
  now: () => Date;
}

const appDeps: HistoryControllerDeps = {
  authService: () => Get.find(AuthenticationService),
  repository: () => Get.find(ApiRepository),
  migrateStoredConversations: () => Get.find(AppService).migrateStoredConversations(),
  openChat: (args) => void appNavigator.toNamed(AppRoutes.chatScreen, args),
  now: () => new Date(),
};

/** A Google or Apple account, not an anonymous one. */
const isSocialAccount = (user: User | null | undefined): boolean => !!user && !user.isAnonymous;

/** Whether a chat matches a search text: its name or the first text of its latest message. */
export function matchesSearch(item: HistoryChatItem, query: string): boolean {
  const needle = query.toLowerCase();
  if (item.chatName.toLowerCase().includes(needle)) return true;
  return MessageContentExtension.getFirstTextMessage(item.latestMessage.content)
    .toLowerCase()
    .includes(needle);
}

export class HistoryController extends Controller {
  /** True shows the chat list, false the inline sign-in. */
  isHistoryViewEnabled = false;
  /** The search text is not empty and chats are loaded: the list area shows the results. */
  isSearching = false;
  /** The list held a chat after the last page load: the search field shows. */
  hasItems = false;
  /** The focus of the History search field; the home shell's app-bar actions take it away. */
  searchFocusNode: FocusNode = new FocusNode();
  readonly pageListController = new PageListController<number, HistoryChatItem>(1);
  /** The loaded chats that match the search text, as of its last change. */
  searchResults: readonly HistoryChatItem[] = [];
  /** A sign-in from this tab runs; a second tap on its buttons does nothing meanwhile. */
  isSigningIn = false;
  private readonly deps: HistoryControllerDeps;
  private stopFollowingUser: (() => void) | null = null;

  constructor(deps: Partial<HistoryControllerDeps> = {}) {
    super();
    this.deps = { ...appDeps, ...deps };
    makeObservable(this, {
      isHistoryViewEnabled: observable,
      isSearching: observable,
      hasItems: observable,
      searchFocusNode: observableRef,
      searchResults: observableRef,
      isSigningIn: observable,
      setHistoryViewEnabled: action,
      checkStatus: action,
      searchHistory: action,
      stopSearching: action,
      setSigningIn: action,
      setHasItems: action,
    });
  }

  override onInit(): void {
    this.checkStatus();
    this.pageListController.addPageRequestListener((key) => this._fetchChatHistoryByKey(key));
    try {
      this.deps.migrateStoredConversations().catch((error: unknown) => {
        logger.warn("Moving the old conversations failed:", error);
      });
    } catch (error) {
      logger.warn("Moving the old conversations failed:", error);
    }
    // The tab follows the signed-in account as it changes (a sign-out elsewhere, a restored session),
    // except while its own sign-in runs: that one shows the list once the backend took the account.
    try {
      const auth = this.deps.authService();
      this.stopFollowingUser = reaction(
        () => auth.user,
        (user) => {
          if (!this.isSigningIn) this.setHistoryViewEnabled(isSocialAccount(user));
        },
      );
    } catch (error) {
      logger.warn("History: the sign-in state cannot be followed:", error);
    }
  }

  override onReady(): void {
    this.checkStatus();
  }

  override onClose(): void {
    this.stopFollowingUser?.();
    this.stopFollowingUser = null;
  }

  /** Shows the list or the sign-in; the list then belongs to the account signed in now. */
  setHistoryViewEnabled(enabled: boolean): void {
    if (enabled && !this.isHistoryViewEnabled) this.pageListController.refresh();
    this.isHistoryViewEnabled = enabled;
  }

  /** Shows the list exactly when a Google or Apple account (not an anonymous one) is signed in. */
  checkStatus(): void {
    if (this.isSigningIn) return;
    try {
      const auth = this.deps.authService();
      this.setHistoryViewEnabled(isSocialAccount(auth.currentUser ?? auth.user));
    } catch (error) {
      logger.warn("History: the sign-in state cannot be read:", error);
      this.setHistoryViewEnabled(false);
    }
  }

  /** The date-section label of a chat created at `date`. */
  getTimeSection(date: Date): string {
    return timeSection(date, this.deps.now());
  }

  /** Searches the loaded chats; an empty text, or no chat loaded, ends the search. */
  searchHistory(query: string): void {
    const items = this.pageListController.items ?? [];
    if (query === "" || items.length === 0) {
      this.isSearching = false;
      return;
    }
    this.isSearching = true;
    this.searchResults = items.filter((item) => matchesSearch(item, query));
  }

  /** The search field's close icon. */
  stopSearching(): void {
    this.isSearching = false;
  }

  /** Renames a chat on the backend; on success the list shows it first, under its new name. */
  async renameChat(chatId: string, name: string): Promise<void> {
    let renamed = false;
    try {
      const result = await this.deps.repository().renameChat(chatId, name);
      renamed = result.kind === "ok";
      if (!renamed) logger.info(`History: chat ${chatId} was not renamed (${describeResult(result)}).`);
    } catch (error) {
      logger.warn(`History: renaming chat ${chatId} failed:`, error);
    }
    if (!renamed) return;
    const list = this.pageListController;
    const items = [...(list.items ?? [])];
    const index = items.findIndex((item) => item.chatId === chatId);
    if (index < 0) return;
    const moved = HistoryChatItem.copyWith(items[index] as HistoryChatItem, {
      chatName: name,
      updatedAt: this.deps.now(),
    });
    items.splice(index, 1);
    items.unshift(moved);
    list.setItems(items);
  }

  /**
   * Deletes a chat on the backend. Its rows leave the list only once the backend confirmed the delete;
   * a refused or failed delete keeps them and says so.
   */
  async deleteChatHistory(chatId: string): Promise<void> {
    let deleted = false;
    try {
      const result = await this.deps.repository().deleteChatHistory(chatId);
      deleted = result.kind === "ok";
      if (!deleted) logger.info(`History: chat ${chatId} was not deleted (${describeResult(result)}).`);
    } catch (error) {
      logger.warn(`History: deleting chat ${chatId} failed:`, error);
    }
    if (!deleted) {
      closeAllSnackbars();
      showSnackbar({ message: tr("Oops, an error occurred.") });
      return;
    }
    const list = this.pageListController;
    list.setItems((list.items ?? []).filter((item) => item.chatId !== chatId));
  }

  signInWithGoogle(): Promise<void> {
    return this.socialSignIn("google");
  }

  signInWithApple(): Promise<void> {
    return this.socialSignIn("apple");
  }

  /** Reopens a saved chat on the chat screen, over the home shell. */
  navigateToQuillo(item: HistoryChatItem): void {
    this.deps.openChat(QuilloArgumentsChatHistory.create(item));
  }

  setSigningIn(signingIn: boolean): void {
    this.isSigningIn = signingIn;
  }

  setHasItems(hasItems: boolean): void {
    this.hasItems = hasItems;
  }

  private async socialSignIn(provider: SocialProvider): Promise<void> {
    if (this.isSigningIn) return;
    this.setSigningIn(true);
    try {
      const auth = this.deps.authService();
      const previous = auth.user;
      const credential = provider === "google" ? await auth.signInWithGoogle() : await auth.signInWithApple();
      if (!credential) return;
      await this._socialSignInApiCall(previous?.uid ?? null, credential.user, provider);
    } catch (error) {
      logger.warn(`History: the ${provider} sign-in failed:`, error);
    } finally {
      this.setSigningIn(false);
    }
  }

  /** Reports the account to the backend; the account's values are kept only once it took them. */
  private async _socialSignInApiCall(previous: string | null, account: User, provider: SocialProvider) {
    const auth = this.deps.authService();
    const result = await auth.socialLoginApiCall(previous, account, provider);
    if (result.kind === "ok") {
      // The sign-in service kept the session and the account's address; the list reads the account's id.
      await preferences.setString("userUID", account.uid);
      hideLoadingDialog();
      this.setSigningIn(false);
      this.setHistoryViewEnabled(true);
      return;
    }
    hideLoadingDialog();
    this.setSigningIn(false);
    this.setHistoryViewEnabled(false);
    void auth.signOut();
    // A time-out has shown its own error.
    if (result.kind === "timedOut") return;
    closeAllSnackbars();
    showSnackbar({ message: `${result.reason}  ${result.detail}` });
  }

  /** The page loader of the list: one page of the user's chats, newest first within the page. */
  private async _fetchChatHistoryByKey(key: number): Promise<LoadedPage<number, HistoryChatItem>> {
    const result = await this.deps.repository().getChatHistory(key);
    if (result.kind !== "ok") {
      throw new Error(`The chat list page ${key} could not be loaded (${describeResult(result)}).`);
    }
    const { chats, pagination } = result.value;
    const sorted = [...chats].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const pageSize = pagination.page_size > 0 ? pagination.page_size : historyPageSize;
    const total = (this.pageListController.items?.length ?? 0) + sorted.length;
    this.setHasItems(total > 0);
    return { items: sorted, nextPageKey: sorted.length < pageSize ? null : key + 1 };
  }
}
