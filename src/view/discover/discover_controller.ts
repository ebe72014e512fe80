// The Discover tab's controller. It lives with the home shell's route; an open chat finds it there and
// asks it to reload the recent chats after every save.

import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller, Get } from "../../framework/container";
import { log } from "../../framework/logger";
import { describeResult } from "../../repository/api_problem";
import { ApiRepository } from "../../repository/api_repository";
import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";

export interface DiscoverControllerDeps {
  repository: () => ApiRepository;
}

export class DiscoverController extends Controller {
  /** The user's latest chats (the first page of the chat list). */
  recentChats: readonly HistoryChatItem[] = [];
  /** True while the recent chats load into an empty list. */
  isRecentLoading = false;
  private readonly deps: DiscoverControllerDeps;

  constructor(deps: Partial<DiscoverControllerDeps> = {}) {
    super();
    this.deps = { repository: () => Get.find(ApiRepository), ...deps };
    makeObservable(this, {
      recentChats: observableRef,
      isRecentLoading: observable,
      setRecentLoading: action,
    });
  }

  setRecentLoading(loading: boolean): void {
    this.isRecentLoading = loading;
  }

  /**
   * Reloads the recent chats from the first page of the chat list. The loading flag shows only while
   * the list is empty; a failed load is logged and keeps the list as it was.
   */
  async fetchChatHistoryByKey(): Promise<void> {
    if (this.recentChats.length === 0) this.setRecentLoading(true);
    try {
      const page = await this.deps.repository().getChatHistory(1);
      if (page.kind === "ok") {
        runInAction(() => {
          this.recentChats = page.value.chats;
        });
      } else {
        log(
          `Discover: the recent chats could not be loaded (${describeResult(page)}); the list stays as it was.`,
        );
      }
    } catch (error) {
      log("Discover: loading the recent chats failed: ", error);
    } finally {
      this.setRecentLoading(false);
    }
  }
}
