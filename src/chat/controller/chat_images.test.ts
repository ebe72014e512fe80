/*
 * Checks how images are requested, shown and recorded in a chat, using a conversation helper, a
 * fake repository and spies for the callbacks. Where the waiting state matters, a test holds the
 * repository's reply, looks at the placeholder, then releases the reply and looks at the final
 * answer. The choices of style and ratio live on the first message, and prompts are built from the
 * message list, so the messages a test starts with decide what the service is sent.
 */
import { describe, expect, it, vi } from "vitest";
import { ToolCall, ToolFunction } from "../../storage/src/models/tool_call";
import {
  answer,
  conversationOf,
  describeMessages,
  fakeRepository,
  newestAnswerOf,
  question,
} from "../../testing/chat_controller_harness";
import type { AssistantChatMessage, ChatMessage } from "../model/chat_message";
import { ChatImages } from "./chat_images";

/**
 * No uploaded files are reported, so the questions composed here carry just their text. Each
 * callback is a spy, which lets a test tell a finished image from a failed one by whether
 * `imageAdded` ran.
 */
function harness(messages: ChatMessage[] = []) {
  const conversation = conversationOf(messages);
  const repository = fakeRepository();
  const deps = {
    repository: () => repository,
    uploadedFileUrls: () => [],
    clearInput: vi.fn(() => {}),
    rating: vi.fn(async (_source: string) => {}),
    imageAdded: vi.fn(() => {}),
  };
  const images = new ChatImages(conversation, deps);
  return {
    conversation,
    repository,
    deps,
    images,
    // A getter, so each read describes the conversation as it is at that moment; a plain property
    // would keep the list from when the harness was built.
    get messages() {
      return describeMessages(conversation.messages);
    },
    get newestAnswer(): AssistantChatMessage {
      return newestAnswerOf(conversation.messages);
    },
  };
}

/** The image-generator chat's greeting, with its pickers. */
const greeting = () => answer("Describe it", { viewType: 1, isImageGenerator: true });

const imageCall = ToolCall.create({
  id: "call_7",
  type: "function",
  function: ToolFunction.create({ name: "generate_image", arguments: '{"prompt":"a cat"}' }),
});

describe("the image of a tool call", () => {
  it("posts the call's arguments unchanged, shows a waiting image meanwhile, then the image, and has it saved", async () => {
    const h = harness([question("Draw a cat")]);
    // Holds the reply open until `made` is called. Without this the placeholder would be gone
    // before the test could look at it.
    const made = h.repository.holdNext("generateImageFromRequest");
    const making = h.images.imageGenerationForToolCalling(imageCall);
    expect(h.repository.generateImageFromRequest).toHaveBeenCalledWith('{"prompt":"a cat"}');
    expect(h.messages).toEqual(["user:success:Draw a cat", "assistant:generatingImage:[image]"]);
    made({ url: "http://img.test/2.png", prompt: "tool prompt" });
    await making;
    // The list is still two long because the placeholder is removed by its `localId` before the
    // finished image is appended. The new answer has view type 2, where the placeholder had 0.
    expect(h.messages).toEqual(["user:success:Draw a cat", "assistant:success:[image]"]);
    expect(h.newestAnswer.viewType).toBe(2);
    // The stored prompt is the one the service returned, "tool prompt", not the "a cat" from the
    // call's arguments.
    expect(h.newestAnswer.assistantMessageContent).toEqual({
      kind: "multi",
      content: [{ type: "image", uri: "http://img.test/2.png", imagePrompt: "tool prompt" }],
    });
    expect(h.deps.imageAdded).toHaveBeenCalledTimes(1);
  });

  // Both rows end without a url: a thrown error is caught and logged while the placeholder is up,
  // and then takes the same path as a reply without an image. The awaited call therefore resolves
  // instead of rejecting.
  it.each([
    [
      "answered no image",
      (h: ReturnType<typeof harness>) => h.repository.failNext("generateImageFromRequest"),
    ],
    [
      "failed to reach the service",
      (h: ReturnType<typeof harness>) => h.repository.throwNext("generateImageFromRequest"),
    ],
  ])("when the service %s, a failed image answer offers a retry", async (_name, fail) => {
    const h = harness([question("Draw")]);
    fail(h);
    await h.images.imageGenerationForToolCalling(imageCall);
    expect(h.messages).toEqual(["user:success:Draw", "assistant:error:[image]"]);
    expect(h.newestAnswer.viewType).toBe(2);
    expect(h.deps.imageAdded).not.toHaveBeenCalled();
  });
});

describe("the image-generator chat", () => {
  it("sends the chosen style and ratio with the question, straight to the image service", async () => {
    const h = harness([greeting()]);
    // The choices must be written to index 0, because they are read back from the first message.
    // They are stored as types and translated when asked for: "ultraRealistic" becomes "Ultra
    // Realistic" and "sixteenToNine" becomes "16:9".
    h.images.setSelectedArt(0, "ultraRealistic");
    h.images.setSelectedImageSize("sixteenToNine", 0);
    const made = h.repository.holdNext("generateImage");
    const asking = h.images.generateImageForText("A castle");
    expect(h.messages.slice(1)).toEqual(["user:success:A castle", "assistant:inProgress:[image]"]);
    expect(h.newestAnswer.assistantMessageContent).toEqual({
      kind: "multi",
      content: [{ type: "image", uri: "", artStyle: "Ultra Realistic", ratio: "16:9" }],
    });
    // The input is cleared as the request goes out, so this already holds while the reply is
    // pending.
    expect(h.deps.clearInput).toHaveBeenCalledTimes(1);
    made({ url: "http://img.test/1.png", prompt: "a prompt" });
    await asking;
    // The prompt starts with a space because each turn adds its own leading one. The greeting is
    // skipped and the waiting image adds nothing, which leaves just the question.
    expect(h.repository.generateImage).toHaveBeenCalledWith(" User: A castle", {
      artStyle: "Ultra Realistic",
      ratio: "16:9",
    });
    expect(h.messages.slice(1)).toEqual(["user:success:A castle", "assistant:success:[image]"]);
    expect(h.newestAnswer.viewType).toBe(2);
    expect(h.newestAnswer.assistantMessageContent).toEqual({
      kind: "multi",
      content: [
        {
          type: "image",
          uri: "http://img.test/1.png",
          artStyle: "Ultra Realistic",
          ratio: "16:9",
          imagePrompt: "a prompt",
        },
      ],
    });
    expect(h.deps.rating).toHaveBeenCalledWith("image");
    expect(h.deps.imageAdded).toHaveBeenCalledTimes(1);
  });

  // In the first row "A castle" gives " User: A castle", its image adds " AI: a prompt", and "At
  // night" adds " User: At night". The saved chat opens with a question, so nothing is skipped
  // there and its text answer counts as an AI turn.
  it.each([
    [
      "after the greeting",
      [greeting()],
      ["A castle", "At night"],
      " User: A castle AI: a prompt User: At night",
    ],
    ["without the greeting", [], ["First", "Second"], " User: First AI: a prompt User: Second"],
    [
      "of a saved chat",
      [question("Old question"), answer("Old answer")],
      ["Another"],
      " User: Old question AI: Old answer User: Another",
    ],
  ])(
    "builds the prompt from the earlier turns %s, with studio and 1:1 unless chosen",
    async (_name, messages, asks, prompt) => {
      const h = harness(messages);
      // Asked one after another, since each prompt needs the image prompt of the answer before it.
      for (const text of asks) await h.images.generateImageForText(text);
      expect(h.repository.generateImage).toHaveBeenLastCalledWith(prompt, {
        artStyle: "studio",
        ratio: "1:1",
      });
    },
  );

  it("a failed image shows a failed image answer, and asking again sends the same prompt once", async () => {
    const h = harness([greeting()]);
    h.repository.failNext("generateImage");
    await h.images.generateImageForText("A castle");
    expect(h.messages.slice(1)).toEqual(["user:success:A castle", "assistant:error:[image]"]);
    expect(h.newestAnswer.assistantMessageContent).toEqual({
      kind: "multi",
      content: [{ type: "image", artStyle: "studio", ratio: "1:1" }],
    });
    expect(h.deps.imageAdded).not.toHaveBeenCalled();
    expect(h.deps.rating).not.toHaveBeenCalled();
    // Regenerating removes the failed answer and asks with an empty text.
    h.conversation.apply({ type: "truncate", from: 2 });
    // An empty text appends no question. The prompt is rebuilt from the question still in the
    // list, so it matches the first one.
    await h.images.generateImageForText("");
    expect(h.repository.generateImage).toHaveBeenLastCalledWith(" User: A castle", expect.anything());
    expect(h.conversation.messages.filter((m) => m.kind === "user")).toHaveLength(1);
  });

  it.each([
    ["an absent index", undefined],
    ["the index of a question", 1],
    ["an index outside the list", 5],
  ])("choosing an art style with %s changes nothing", (_name, index) => {
    const h = harness([greeting(), question("q")]);
    // A copy, so a change made to the conversation's own array could not also alter the expected
    // value.
    const before = [...h.conversation.messages];
    h.images.setSelectedArt(index, "anime");
    // The size setter needs a number, so the absent index is replaced by 5, which lies outside
    // this two-message list.
    h.images.setSelectedImageSize("sixteenToNine", index ?? 5);
    expect([...h.conversation.messages]).toEqual(before);
  });
});
