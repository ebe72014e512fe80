/*
 * Checks how ChatVisualize turns an answer into a picture, and what it changes in the conversation
 * and the backend. Each test builds a conversation, a real ChatProfile and a stubbed repository,
 * then asks for a picture by message index. The image request can be held open, which lets a test
 * see the loading state or change the conversation before the picture arrives. Saved answers go
 * further than unsaved ones: their content is rewritten, sent to the backend and followed by a
 * rating request. The last group tests the content rewrite by itself.
 */
import { describe, expect, it, vi } from "vitest";
import { type ApiResult, ok } from "../../repository/api_problem";
import type { ApiRepository, JsonObject } from "../../repository/api_repository";
import {
  ContentItem,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import { answer, conversationOf, question, serverProblem } from "../../testing/chat_controller_harness";
import type { AssistantChatMessage, ChatMessage } from "../model/chat_message";
import { ChatProfile } from "./chat_profile";
import { ChatVisualize, withIllustration } from "./chat_visualize";

/**
 * Handed out as a copy in each reply, so code that alters a result cannot affect another test.
 */
const IMAGE = { url: "http://img.test/v.png", prompt: "a lake at dawn" };

/**
 * The given profile fields are spread last and override the mode "normal" and category "app".
 */
function setUp(messages: ChatMessage[], profileFields: Parameters<ChatProfile["update"]>[0] = {}) {
  const conversation = conversationOf(messages);
  const profile = new ChatProfile();
  profile.update({ chatMode: "normal", category: "app", ...profileFields });
  const repository = {
    generateImage: vi.fn<(prompt: string) => Promise<ApiResult<JsonObject>>>(async () => ok({ ...IMAGE })),
    updateMessage: vi.fn<ApiRepository["updateMessage"]>(async () => ok(undefined)),
  };
  const deps = {
    repository: () => repository,
    modelName: () => "gpt-4o-mini",
    analytics: vi.fn<(name: string, properties: Record<string, string>) => Promise<void>>(async () => {}),
    rating: vi.fn<(source: string) => Promise<void>>(async () => {}),
  };
  const visualize = new ChatVisualize(conversation, profile, deps);
  // Looks the message up anew on each call, so a test sees the current state. The cast is
  // unchecked: the index of a question would return that question typed as an answer.
  const answerAt = (index: number) => conversation.at(index) as AssistantChatMessage;
  return { conversation, repository, deps, visualize, answerAt };
}

/** Makes the next image request wait until the returned function answers it. */
function holdImage(repository: ReturnType<typeof setUp>["repository"]) {
  // The executor of a promise runs at once, so this is assigned before the function returns, which
  // is what the definite assignment mark relies on.
  let release!: (value: ApiResult<JsonObject>) => void;
  // Holds one request only; later ones get the default picture again.
  repository.generateImage.mockReturnValueOnce(
    new Promise((resolve) => {
      release = resolve;
    }),
  );
  // Called without an argument, it answers with the standard picture.
  return (value: ApiResult<JsonObject> = ok({ ...IMAGE })) => release(value);
}

/**
 * A function, so each test gets its own messages. The questions stand at 0 and 2, the answers at 1
 * and 3.
 */
const unsaved = () => [
  question("First question"),
  answer("First answer"),
  question("Second"),
  answer("Lakes"),
];
const saved = () => [
  question("First question", { messageId: "m1", isStoredInServer: true }),
  answer("Lakes", { messageId: "m2", isStoredInServer: true }),
];

describe("visualize on an answer", () => {
  it("asks for a picture of the conversation up to the answer and shows it loading, then loaded", async () => {
    const { visualize, repository, answerAt } = setUp(unsaved());
    const release = holdImage(repository);
    // Not awaited, so the next check runs while the request is open. It passes only if the loading
    // state is set before the method first gives up control.
    const done = visualize.generateVisualizeImage(3);
    expect(answerAt(3).visualizeImageData).toEqual({ imageUrl: "", status: "loading" });
    release();
    await done;
    // The prompt is compared exactly, leading space included: the earlier turns in order, then the
    // visualized answer as the last part.
    expect(repository.generateImage.mock.calls).toEqual([
      [" User: First question AI: First answer User: Second User: Lakes"],
    ]);
    expect(answerAt(3).visualizeImageData).toEqual({ imageUrl: IMAGE.url, status: "loaded" });
  });

  it("on an unsaved answer changes neither the content nor the backend", async () => {
    // A chat id is given, so the missing update comes from the answer being unsaved, not from the
    // lack of a chat.
    const { visualize, repository, deps, answerAt } = setUp(unsaved(), { chatId: "chat_1" });
    await visualize.generateVisualizeImage(3);
    expect(answerAt(3).assistantMessageContent).toEqual(SingleMessageContent.create("Lakes"));
    expect(repository.updateMessage).not.toHaveBeenCalled();
    expect(deps.rating).not.toHaveBeenCalled();
  });

  it("on a saved answer keeps the picture in its content, saves it and asks for a rating", async () => {
    const { visualize, repository, deps, answerAt } = setUp(saved(), { chatId: "chat_1" });
    await visualize.generateVisualizeImage(1);
    // The single text is expected as a multi content with one item, which has room for the
    // picture's address and prompt beside the text.
    const expected = MultiMessageContent.create([
      ContentItem.create({
        type: "text",
        text: "Lakes",
        visualiseImage: IMAGE.url,
        imagePrompt: IMAGE.prompt,
      }),
    ]);
    expect(answerAt(1).assistantMessageContent).toEqual(expected);
    expect(answerAt(1).visualizeImageData?.status).toBe("loaded");
    // The fallback to an empty list lets a missing call fail in the comparison below instead of in
    // the destructuring.
    const [chatId, message, model, messageId] = repository.updateMessage.mock.calls[0] ?? [];
    expect([chatId, model, messageId]).toEqual(["chat_1", "gpt-4o-mini", "m2"]);
    // Narrows the message type. If the message is not an answer, the expression is not a content
    // and the comparison fails.
    expect(message?.kind === "assistant" && message.assistantMessageContent).toEqual(expected);
    expect(deps.rating.mock.calls).toEqual([["visualization"]]);
  });

  // A refusal arrives as a result value and a thrown error as a rejected promise. Both must leave
  // the picture loaded, and neither may reach the caller.
  it.each([
    ["refused", async () => serverProblem],
    ["thrown", async (): Promise<never> => Promise.reject(new Error("offline"))],
  ])("a backend update %s still shows the picture", async (_name, answerWith) => {
    const { visualize, repository, answerAt } = setUp(saved(), { chatId: "chat_1" });
    repository.updateMessage.mockImplementationOnce(answerWith);
    await expect(visualize.generateVisualizeImage(1)).resolves.toBeUndefined();
    expect(answerAt(1).visualizeImageData).toEqual({ imageUrl: IMAGE.url, status: "loaded" });
  });

  // The replies are functions, so the rejected promise is created only when the request is made.
  // Created with the table, it would be rejected before anything could handle it.
  it.each<[string, () => Promise<ApiResult<JsonObject>>, ChatMessage[]]>([
    ["the image service refuses", async () => serverProblem, unsaved()],
    ["the request throws", () => Promise.reject(new TypeError("Failed to fetch")), unsaved()],
    ["the answer has no address", async () => ok({ prompt: "p" }), unsaved()],
    ["a saved answer's result has no prompt", async () => ok({ url: IMAGE.url }), saved()],
  ])("shows the error when %s", async (_name, answerWith, messages) => {
    const { visualize, repository, answerAt } = setUp(messages, { chatId: "chat_1" });
    repository.generateImage.mockImplementationOnce(answerWith);
    // The answer is last in both lists: index 3 of the four unsaved messages, index 1 of the two
    // saved ones.
    const index = messages.length - 1;
    await expect(visualize.generateVisualizeImage(index)).resolves.toBeUndefined();
    expect(answerAt(index).visualizeImageData?.status).toBe("error");
    expect(repository.updateMessage).not.toHaveBeenCalled();
  });

  it("sends the event with the answer's text, id and the chat's mode and category", async () => {
    // Mode and category both differ from the defaults of the setup, so the event must have read
    // them from the profile.
    const { visualize, deps } = setUp(saved(), {
      chatId: "chat_1",
      chatMode: "ai_friend",
      category: "aiFriend",
    });
    await visualize.generateVisualizeImage(1);
    expect(deps.analytics.mock.calls).toEqual([
      [
        "response_visualized",
        { text: "Lakes", message_id: "m2", chat_mode: "ai_friend", chat_category: "aiFriend" },
      ],
    ]);
  });

  // Index 0 holds a question, and index 7 lies past the end of the four messages.
  it.each([
    ["a question", 0],
    ["nothing", 7],
  ])("does nothing when %s stands at the index", async (_name, index) => {
    const { visualize, repository, deps, conversation } = setUp(unsaved());
    // Comparing the whole conversation also catches a loading state set on a wrong message.
    const before = conversation.snapshot();
    await visualize.generateVisualizeImage(index);
    expect(repository.generateImage).not.toHaveBeenCalled();
    expect(deps.analytics).not.toHaveBeenCalled();
    expect(conversation.snapshot()).toEqual(before);
  });
});

describe("a picture that arrives late", () => {
  it("lands on its own answer although newer messages came meanwhile", async () => {
    const { visualize, repository, conversation, answerAt } = setUp(unsaved());
    const release = holdImage(repository);
    // The picture is for index 1. Two messages are added while it is made, so the newest answer
    // ends up at index 5 and must stay without a picture.
    const done = visualize.generateVisualizeImage(1);
    conversation.append(question("Third"));
    conversation.append(answer("Newest answer"));
    release();
    await done;
    expect(answerAt(1).visualizeImageData?.status).toBe("loaded");
    expect(answerAt(5).visualizeImageData).toBeUndefined();
  });

  it("is dropped when its answer has gone, and the answers that replaced it stay as they are", async () => {
    const { visualize, repository, conversation, deps } = setUp(saved(), { chatId: "chat_1" });
    const release = holdImage(repository);
    const done = visualize.generateVisualizeImage(1);
    // Regenerate replaced the answer while its picture was being made.
    conversation.apply({ type: "truncate", from: 1 });
    // Takes the same index as the answer that was cut, so a picture written back by index alone
    // would land here.
    conversation.append(answer("Regenerated", { messageId: "m3" }));
    // Taken after the replacement, so any difference later comes from the late picture.
    const before = conversation.snapshot();
    release();
    await done;
    expect(conversation.snapshot()).toEqual(before);
    expect((conversation.at(1) as AssistantChatMessage).visualizeImageData).toBeUndefined();
    expect(repository.updateMessage).not.toHaveBeenCalled();
    expect(deps.rating).not.toHaveBeenCalled();
  });
});

describe("an answer's content with an illustration", () => {
  // In the second case the first item already has a picture and a prompt. Both are overwritten,
  // and the second item gains neither.
  it.each([
    [
      "a single text becomes one text item with both values",
      SingleMessageContent.create("Hello"),
      [ContentItem.create({ type: "text", text: "Hello", visualiseImage: "u", imagePrompt: "p" })],
    ],
    [
      "the first item of a multi content carries them, the others stay",
      MultiMessageContent.create([
        ContentItem.create({ type: "text", text: "A", visualiseImage: "old", imagePrompt: "old" }),
        ContentItem.create({ type: "text", text: "B" }),
      ]),
      [
        ContentItem.create({ type: "text", text: "A", visualiseImage: "u", imagePrompt: "p" }),
        ContentItem.create({ type: "text", text: "B" }),
      ],
    ],
  ])("%s", (_name, content, items) => {
    expect(withIllustration(content, "u", "p")).toEqual(MultiMessageContent.create(items));
  });
});
