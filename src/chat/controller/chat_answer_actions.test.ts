/*
 * Runs ChatAnswerActions on a real ChatProfile, with the backend, share sheet, clipboard and
 * navigation replaced by mocks. A test takes its own setup, may make one mock fail for a single
 * call, runs an action, and then looks at the profile for what changed and at the mocks for what
 * was called. Backend failures come in two forms, a returned problem and a rejected promise,
 * because both must end the same way: the action resolves and the profile keeps its values.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatCategory } from "../../const/chat_category";
import { type ApiResult, ok } from "../../repository/api_problem";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import { answer, question, serverProblem } from "../../testing/chat_controller_harness";
import type { ChatMessage } from "../model/chat_message";
import {
  CHAT_ACTION_ERROR,
  ChatAnswerActions,
  type ChatAnswerActionsDeps,
  MAKE_IT_LONGER,
  MAKE_IT_SHORTER,
} from "./chat_answer_actions";
import { ChatProfile } from "./chat_profile";

/**
 * The given fields are spread last, so they win over the defaults, and an explicit undefined wins
 * too: that is how the create tests start without a chat id.
 */
function setUp(profileFields: Parameters<ChatProfile["update"]>[0] = {}) {
  const profile = new ChatProfile();
  profile.update({ chatId: "chat_1", chatName: "Old name", ...profileFields });
  // Questions and answers alternate, so the answers stand at indexes 1 and 3, each with its
  // question one place before it.
  const messages: ChatMessage[] = [
    question("First question"),
    answer("First answer"),
    question("Second question"),
    answer("Second answer"),
  ];
  // Each call succeeds by default; a test that needs a failure overrides one method for one call.
  const repository = {
    createChat: vi.fn<(name: string) => Promise<ApiResult<string>>>(async () => ok("chat_new")),
    renameChat: vi.fn<(id: string, name: string) => Promise<ApiResult<void>>>(async () => ok(undefined)),
    deleteChatHistory: vi.fn<(id: string) => Promise<ApiResult<void>>>(async () => ok(undefined)),
  };
  // Checking with satisfies instead of a type annotation keeps the mock types, so tests can still
  // read mock.calls and set one-time failures.
  const deps = {
    repository: () => repository,
    messages: () => messages,
    send: vi.fn<(text: string) => Promise<void>>(async () => {}),
    share: vi.fn<ChatAnswerActionsDeps["share"]>(async () => "shared"),
    website: () => "https://site.test",
    leaveChat: vi.fn<() => void>(),
    copyText: vi.fn<(text: string) => Promise<void>>(async () => {}),
    showError: vi.fn<(message: string) => void>(),
  } satisfies ChatAnswerActionsDeps;
  return { profile, repository, deps, actions: new ChatAnswerActions(profile, deps) };
}

/**
 * Rejects the way fetch does when a request gets no response. As a Promise of never it fits
 * repository methods of any result type.
 */
const thrown = async (): Promise<never> => {
  throw new TypeError("Failed to fetch");
};

describe("the rewrites", () => {
  it.each([
    ["makeItShorter", MAKE_IT_SHORTER],
    ["makeItLonger", MAKE_IT_LONGER],
  ] as const)("%s sends its English text as a question", async (operation, text) => {
    const { actions, deps } = setUp();
    await actions[operation]();
    // Comparing the whole call list proves both the text and that it was sent exactly once.
    expect(deps.send.mock.calls).toEqual([[text]]);
  });
});

describe("sharing", () => {
  // The partner's name is set in every row, so the rows show that the category alone picks the
  // title: only aiFriend and aiAssistant use "Alex".
  it.each<[string, ChatCategory | undefined, string]>([
    ["a plain chat", "app", "Quillo"],
    ["a chat without a category", undefined, "Quillo"],
    ["a friend chat", "aiFriend", "Alex"],
    ["an assistant chat", "aiAssistant", "Alex"],
  ])("an answer of %s is shared with its question under the right title", async (_name, category, title) => {
    const { actions, deps } = setUp({ category, partnerName: "Alex" });
    const anchor = document.createElement("div");
    // Index 3 selects messages 2 and 3, the second question and its answer; nothing from the first
    // pair may appear in the text.
    await actions.shareChatMessage(anchor, 3);
    expect(deps.share).toHaveBeenCalledTimes(1);
    const request = deps.share.mock.calls[0]?.[0];
    expect(request?.title).toBe(title);
    expect(request?.anchor).toBe(anchor);
    expect(request?.text).toContain("Second question");
    expect(request?.text).toContain(`${title}: Second answer`);
    expect(request?.text).not.toContain("First");
    expect(request?.text).toContain("https://site.test");
  });

  it("the whole chat is shared in order", async () => {
    const { actions, deps } = setUp();
    await actions.shareChat(null);
    const text = deps.share.mock.calls[0]?.[0].text ?? "";
    const order = ["First question", "First answer", "Second question", "Second answer"].map((part) =>
      text.indexOf(part),
    );
    // This must hold before the order means anything: if all four parts were missing, the
    // positions would be four times -1, which also counts as sorted.
    expect(order.every((position) => position >= 0)).toBe(true);
    // The copy matters because sort works in place; sorting the original would compare the list
    // with itself and could not fail.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it("a share that fails changes nothing and is not thrown", async () => {
    const { actions, deps } = setUp();
    deps.share.mockRejectedValueOnce(new Error("no sheet"));
    await expect(actions.shareChat(null)).resolves.toBeUndefined();
    expect(deps.showError).not.toHaveBeenCalled();
  });
});

describe("renaming", () => {
  it("a rename the backend took changes the name", async () => {
    const { actions, profile, repository } = setUp();
    await actions.renameChat("chat_1", "New name");
    expect(repository.renameChat.mock.calls).toEqual([["chat_1", "New name"]]);
    expect(profile.chatName).toBe("New name");
    // The rename updates the name alone, so the id has to survive it.
    expect(profile.chatId).toBe("chat_1");
  });

  // Unlike create and delete, a rename hands backendChange no showError, so both failures are
  // logged without a message to the user.
  it.each([
    ["refused", async () => serverProblem],
    ["thrown", thrown],
  ])("a rename the backend %s keeps the old name", async (_name, answerWith) => {
    const { actions, profile, repository, deps } = setUp();
    repository.renameChat.mockImplementationOnce(answerWith);
    await expect(actions.renameChat("chat_1", "New name")).resolves.toBeUndefined();
    expect(profile.chatName).toBe("Old name");
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it("a created chat takes the new id and name", async () => {
    const { actions, profile, repository } = setUp({ chatId: undefined, chatName: undefined });
    await actions.createNewChat("Named");
    expect(repository.createChat.mock.calls).toEqual([["Named"]]);
    expect(profile.chatId).toBe("chat_new");
    expect(profile.chatName).toBe("Named");
  });

  it.each([
    ["refused", async () => serverProblem],
    ["thrown", thrown],
  ])("a create the backend %s shows the error and keeps the old name", async (_name, answerWith) => {
    // The chat has a name but no id yet, so a failed create must leave both exactly like this.
    const { actions, profile, repository, deps } = setUp({ chatId: undefined, chatName: "Provisional" });
    repository.createChat.mockImplementationOnce(answerWith);
    await expect(actions.createNewChat("Named")).resolves.toBeUndefined();
    expect(profile.chatName).toBe("Provisional");
    expect(profile.chatId).toBeUndefined();
    expect(deps.showError.mock.calls).toEqual([[CHAT_ACTION_ERROR]]);
  });
});

describe("deleting", () => {
  it("a deleted chat is left", async () => {
    const { actions, repository, deps } = setUp();
    await actions.deleteChatHistory("chat_1");
    expect(repository.deleteChatHistory.mock.calls).toEqual([["chat_1"]]);
    // One call is the whole exit: the controller's default leaveChat goes back twice by itself, so
    // a second call would go back too far.
    expect(deps.leaveChat).toHaveBeenCalledTimes(1);
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it.each([
    ["refused", async () => serverProblem],
    ["thrown", thrown],
  ])("a delete the backend %s shows the error and stays on the page", async (_name, answerWith) => {
    const { actions, repository, deps } = setUp();
    repository.deleteChatHistory.mockImplementationOnce(answerWith);
    await expect(actions.deleteChatHistory("chat_1")).resolves.toBeUndefined();
    expect(deps.leaveChat).not.toHaveBeenCalled();
    expect(deps.showError.mock.calls).toEqual([[CHAT_ACTION_ERROR]]);
  });
});

describe("copying an answer", () => {
  it("copies only the first text of a multi-part answer and says it did", async () => {
    const { actions, deps } = setUp();
    // The image comes first to tell the first text from the first part, and the second text would
    // show up if the parts were joined.
    const parts = MultiMessageContent.create([
      ContentItem.create({ type: "image", uri: "http://img.test/a.png" }),
      ContentItem.create({ type: "text", text: "Part one" }),
      ContentItem.create({ type: "text", text: "Part two" }),
    ]);
    // Replacing the function after the actions were built works because they keep this same deps
    // object and call messages() at the time of the copy.
    deps.messages = () => [question("Q"), answer("", { assistantMessageContent: parts })];
    await expect(actions.copyAnswer(1)).resolves.toBe(true);
    expect(deps.copyText.mock.calls).toEqual([["Part one"]]);
  });

  // The last column says whether the clipboard is reached at all. Index 0 holds a question and
  // index 9 lies past the four messages, so both return false before any write.
  it.each([
    ["the clipboard refuses", 1, true],
    ["a question stands there", 0, false],
    ["nothing stands there", 9, false],
  ])("says it did not copy when %s", async (_name, index, written) => {
    const { actions, deps } = setUp();
    // The refusal is set up in every row but used only in the first, so the call count below
    // separates a failed write from one never tried.
    deps.copyText.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    await expect(actions.copyAnswer(index)).resolves.toBe(false);
    expect(deps.copyText).toHaveBeenCalledTimes(written ? 1 : 0);
  });
});
