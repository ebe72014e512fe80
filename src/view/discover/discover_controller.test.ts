import { describe, expect, it } from "vitest";
import { type ApiProblem, type ApiResult, ok } from "../../repository/api_problem";
import type { ApiRepository } from "../../repository/api_repository";
import type { HistoryChatItem, HistoryChatModel } from "../../storage/src/models/history_chat_model";
import { DiscoverController } from "./discover_controller";

const chat = (chatId: string) => ({ chatId }) as HistoryChatItem;
const pageOf = (...ids: string[]): ApiResult<HistoryChatModel> =>
  ok({
    chats: ids.map(chat),
    pagination: { page_size: 50, total_entries: ids.length, total_pages: 1 },
  });
const unreachable: ApiProblem = { kind: "cannot-connect", temporary: true };

/** A repository whose answers the test hands over one by one, watching the loading flag meanwhile. */
function repositoryAnswering(...answers: (ApiResult<HistoryChatModel> | Error)[]) {
  const pages: number[] = [];
  let controller: DiscoverController | null = null;
  const loadingWhileAsked: boolean[] = [];
  const repository = {
    async getChatHistory(page: number) {
      pages.push(page);
      loadingWhileAsked.push(controller?.isRecentLoading ?? false);
      const next = answers.shift() ?? unreachable;
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as ApiRepository;
  return {
    pages,
    loadingWhileAsked,
    make() {
      controller = new DiscoverController({ repository: () => repository });
      return controller;
    },
  };
}

describe("DiscoverController.fetchChatHistoryByKey", () => {
  it("loads the first page into the recent chats, showing the loading flag only while the list is empty", async () => {
    const fake = repositoryAnswering(pageOf("c1", "c2"), pageOf("c3"));
    const controller = fake.make();
    await controller.fetchChatHistoryByKey();
    expect(controller.recentChats.map((each) => each.chatId)).toEqual(["c1", "c2"]);
    await controller.fetchChatHistoryByKey();
    expect(controller.recentChats.map((each) => each.chatId)).toEqual(["c3"]);
    expect(fake.pages).toEqual([1, 1]);
    expect(fake.loadingWhileAsked).toEqual([true, false]);
    expect(controller.isRecentLoading).toBe(false);
  });

  it.each([
    ["a failed request", unreachable],
    ["a refused request", { kind: "unauthorized", temporary: false, status: 401 } as ApiProblem],
    ["a thrown error", new Error("offline")],
  ])("keeps the list after %s and ends with the flag off", async (_case, failure) => {
    const fake = repositoryAnswering(pageOf("c1"), failure);
    const controller = fake.make();
    await controller.fetchChatHistoryByKey();
    await controller.fetchChatHistoryByKey();
    expect(controller.recentChats.map((each) => each.chatId)).toEqual(["c1"]);
    expect(controller.isRecentLoading).toBe(false);
  });
});
