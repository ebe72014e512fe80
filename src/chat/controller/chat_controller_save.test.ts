/*
 * Follows an answer from the worker's complete message through saving, list refreshes and
 * suggested replies, using a faked repository and fetch. Each test opens a plain chat, plays one
 * or more rounds, then checks which repository calls were made and what the messages hold.
 * Regenerated answers, failing deletes, unregistered home tabs and unusable suggestion responses
 * are the variations on that path.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  describeMessages,
  type Harness,
  makeHarness,
  savedState,
  settle,
} from "../../testing/chat_controller_harness";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { QuilloArgumentsNormal } from "../argument_models/quillo_arguments";
import { CHAT_ACTION_ERROR } from "./chat_backend_call";

/**
 * Plays one full round. The request is not awaited, because the worker it starts has to be fed by
 * the next line; settle then gives the save and the suggestion request time to finish. Needs a
 * controller that has already been through onInit.
 */
async function answered(h: Harness, question: string, answer: string): Promise<void> {
  void h.controller.composeMessageRequest(question);
  h.worker.post({ type: "text", text: answer }, { type: "complete" });
  await settle();
}

/**
 * The options are spread last, so a test can override anything, the route argument included.
 */
async function plainChat(options: Parameters<typeof makeHarness>[0] = {}): Promise<Harness> {
  const h = makeHarness({ args: QuilloArgumentsNormal, ...options });
  h.controller.onInit();
  await settle();
  return h;
}

beforeEach(async () => {
  // Installed anew for each test, so a setting stored by one, such as suggestions being switched
  // off, does not carry over to the next.
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer test-token" } });
});

describe("an answer that is done", () => {
  it("is saved, refreshes both chat lists, and gets suggested replies asked with the session", async () => {
    const h = await plainChat();
    await answered(h, "What is rust?", "A metal oxide.");
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    // Both the question and its answer get a server id and the stored flag from the single
    // createChat call, which is what keeps them out of later saves.
    expect(savedState(h.controller.messages)).toEqual([
      ["msg_1", true],
      ["msg_2", true],
    ]);
    expect(h.controller.chatId).toBe("chat_1");
    expect(h.controller.chatName).toBe("A title");
    expect(h.historyRefresh).toHaveBeenCalledTimes(1);
    expect(h.discoverRefresh).toHaveBeenCalledTimes(1);
    const [url, init] = h.fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("http://backend.test/suggested/replies");
    expect(init.headers).toEqual({ Authorization: "Bearer test-token", "Content-Type": "application/json" });
    expect(JSON.parse(init.body as string)).toMatchObject({ num_suggestions: 4 });
    expect(h.controller.messages.at(-1)).toMatchObject({
      isSuggestionVisible: true,
      suggestions: [
        { text: "One", type: "text" },
        { text: "Two", type: "text" },
        { text: "Three", type: "text" },
        { text: "Four", type: "text" },
      ],
    });
  });

  it("that replaces a saved answer has the old one deleted from the chat, and is saved alone", async () => {
    const h = await plainChat();
    await answered(h, "One", "First answer");
    await answered(h, "Two", "Second answer");
    // Two rounds leave question, answer, question, answer at indexes 0 to 3, so 3 is the second
    // answer. Its question stays as it is and stays saved.
    await h.controller.regenerateResponse(3);
    h.worker.post({ type: "text", text: "Again" }, { type: "complete" });
    await settle();
    expect(h.repository.deleteBulkMessages).toHaveBeenCalledWith("chat_1", ["msg_2"]);
    // Only the new answer is unsaved at this point, so it goes through the single message call and
    // takes its id from there.
    expect(h.repository.saveMessage).toHaveBeenCalledTimes(1);
    expect(h.controller.messages.at(-1)).toMatchObject({ messageId: "msg_single", isStoredInServer: true });
  });

  it.each([
    ["refuses", (h: Harness) => h.repository.failNext("deleteBulkMessages")],
    ["cannot be reached", (h: Harness) => h.repository.throwNext("deleteBulkMessages")],
  ])(
    "that replaces a saved answer while the delete %s shows the error and answers anyway",
    async (_name, fail) => {
      const h = await plainChat();
      await answered(h, "One", "First answer");
      // Armed after the first round and just before regenerating, so the failure hits the delete
      // of the old answer. One variant returns a failed result and the other throws; both must end
      // the same way.
      fail(h);
      await h.controller.regenerateResponse(1);
      await settle();
      // Comparing the whole call list proves the error appears exactly once. The worker message
      // that follows still reaches a new answer, so a failed delete must not stop the
      // regeneration.
      expect(h.showError.mock.calls).toEqual([[CHAT_ACTION_ERROR]]);
      h.worker.post({ type: "text", text: "Again" }, { type: "complete" });
      await settle();
      expect(describeMessages(h.controller.messages)).toEqual([
        "user:success:One",
        "assistant:success:Again",
      ]);
      expect(h.goHome).not.toHaveBeenCalled();
    },
  );

  it("is saved without list refreshes when the home tabs are not open", async () => {
    // With the tabs unregistered there is nothing to refresh, and that must not keep the messages
    // from being marked as stored.
    const h = await plainChat({ registered: false });
    await answered(h, "Q", "A");
    expect(savedState(h.controller.messages)).toEqual([
      ["msg_1", true],
      ["msg_2", true],
    ]);
  });

  it("gets no suggested replies when the user turned them off", async () => {
    // Has to come before the harness is built, and repeats the token because it sets up the
    // platform again.
    await installMemoryPlatformForTests({
      values: { suggestionReplayToggle: false },
      secure: { jwtToken: "Bearer test-token" },
    });
    const h = await plainChat();
    await answered(h, "Q", "A");
    expect(h.fetch).not.toHaveBeenCalled();
  });

  // The last column is the expected visibility flag. A failed or unreadable response leaves it
  // false, while a valid response with an empty list sets it to true; the suggestions are empty in
  // all three cases.
  it.each([
    ["another status", () => new Response("{}", { status: 500 }), false],
    ["a body that is not JSON", () => new Response("not json"), false],
    ["no suggestions", () => new Response(JSON.stringify({ suggested: [] })), true],
  ])("has no chips when the suggested replies answer with %s", async (_name, respond, visible) => {
    const h = await plainChat({ suggestions: respond });
    await answered(h, "Q", "A");
    expect(h.controller.messages.at(-1)).toMatchObject({ suggestions: [], isSuggestionVisible: visible });
  });
});

describe("a save with nothing unsaved", () => {
  it("refreshes only the recent chats", async () => {
    const h = await plainChat();
    // Called on a chat with no messages, so there is nothing to send, yet one of the two lists is
    // still refreshed.
    await h.controller.storeMessagesInServer();
    expect(h.repository.createChat).not.toHaveBeenCalled();
    expect(h.historyRefresh).not.toHaveBeenCalled();
    expect(h.discoverRefresh).toHaveBeenCalledTimes(1);
  });
});
