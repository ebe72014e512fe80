/*
 * Checks what a chat controller does with each kind of route argument when it starts, and how a
 * reopened saved chat carries on. A harness is built around the argument, onInit picks the branch,
 * and settle lets the asynchronous part finish before the state, the workers or the repository
 * calls are inspected. The last test covers when a jump to the end of the list is allowed to
 * happen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import {
  describeMessages,
  essayPrompt,
  type Harness,
  makeHarness,
  savedChatItem,
  savedMessages,
  settle,
} from "../../testing/chat_controller_harness";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import {
  type QuilloArguments,
  QuilloArgumentsChatHistory,
  QuilloArgumentsChatShort,
  QuilloArgumentsNormal,
  QuilloArgumentsPrompt,
  QuilloArgumentsWebSearch,
} from "../argument_models/quillo_arguments";
import { RequestStatus } from "./chat_controller";

beforeEach(async () => {
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer test-token" } });
});

/**
 * Returns right after onInit without settling, so a test can look at what happens synchronously or
 * act before the pending work runs. Tests that need the finished state call settle themselves.
 */
function open(args: QuilloArguments | undefined): Harness {
  const h = makeHarness({ args });
  h.controller.onInit();
  return h;
}

describe("opening a chat", () => {
  it("keeps the route argument, seeds the conversation from it and finds where recordings go", async () => {
    const args = QuilloArgumentsWebSearch.create(
      MultiMessageContent.create([ContentItem.create({ type: "text", text: "Ask me about anything." })]),
    );
    const h = open(args);
    await settle();
    // Identity, not equality: the controller must hold the very object the route passed. The text
    // inside it becomes an assistant message that already counts as successful, so no request is
    // needed to show it.
    expect(h.controller.arguments).toBe(args);
    expect(describeMessages(h.controller.messages)).toEqual(["assistant:success:Ask me about anything."]);
    expect(h.controller.chatMode).toBe("online_search");
    expect(h.controller.isWebSearchOn).toBe(true);
    expect(h.controller.requestStatus).toBe(RequestStatus.success);
    expect(h.controller.recordingPath).toBe("/docs/recording.m4a");
  });

  it("a shortcut sends its text at once", async () => {
    const h = open(QuilloArgumentsChatShort.create("Tell me a joke"));
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual([
      "user:success:Tell me a joke",
      "assistant:inProgress:",
    ]);
    // One worker shows the request was really started by opening alone, with no call to
    // composeMessageRequest here; the empty assistant message in progress is the slot its answer
    // will fill.
    expect(h.workers).toHaveLength(1);
    expect(h.controller.isNormalChat).toBe(false);
  });

  it("a guided prompt's steps are kept for the prompt", async () => {
    const prompt = essayPrompt();
    const h = open(QuilloArgumentsPrompt.create(prompt));
    await settle();
    expect(h.controller.promptSuggestions.map((step) => step.question)).toEqual(["Topic?", "Length?"]);
    expect(h.controller.isNormalChat).toBe(false);
  });

  it("without an argument the chat goes to the home shell", async () => {
    const h = open(undefined);
    // Checked without settling, so the redirect has to happen inside onInit itself. Reading the
    // argument afterwards throws instead of giving undefined, so code that runs after such an
    // opening must not touch it.
    expect(h.goHome).toHaveBeenCalledTimes(1);
    expect(() => h.controller.arguments).toThrow();
  });

  it("an error inside an opening branch is caught and shown", async () => {
    // The kind selects the prompt branch, but there is no prompt to read there, so the failure
    // arises inside the branch and not while choosing it. onInit must not let it escape, or open
    // would throw before the error display could be checked.
    const broken = { kind: "prompt" } as unknown as QuilloArguments;
    const h = open(broken);
    await settle();
    expect(h.showError).toHaveBeenCalledTimes(1);
  });
});

describe("reopening a saved chat", () => {
  async function reopen(mode: string | undefined): Promise<Harness> {
    const h = makeHarness({ args: QuilloArgumentsChatHistory.create(savedChatItem(mode, "app")) });
    // The history answer has to be set before onInit, because opening is what requests the saved
    // messages.
    h.repository.answer("getChatMessageHistory", savedMessages());
    h.controller.onInit();
    await settle();
    return h;
  }

  it("a later answer is saved into the same chat, and no title is asked", async () => {
    const h = await reopen(undefined);
    void h.controller.composeMessageRequest("New");
    h.worker.post({ type: "text", text: "Fresh" }, { type: "complete" });
    await settle();
    // The chat already exists, so the new exchange goes through saveBulkMessage with the existing
    // id as its first argument. Creating a chat here would split one conversation into two.
    expect(h.repository.createChat).not.toHaveBeenCalled();
    expect(h.repository.chatNameSuggestedApi).not.toHaveBeenCalled();
    expect(h.repository.saveBulkMessage.mock.calls[0]?.[0]).toBe("chat_9");
  });

  it("a saved image chat sends later texts to the image service with studio and 1:1", async () => {
    const h = await reopen("ai_image_generator");
    // The history argument is swapped for an image generation one while the chat is restored, so
    // later code that branches on the kind treats it like a new image chat.
    expect(h.controller.arguments.kind).toBe("imageGeneration");
    await h.controller.composeMessageRequest("Another");
    // Image requests bypass the worker and go straight to the repository. The earlier turns are
    // flattened into one labelled string with the new text last: the saved question and answer,
    // then "Another".
    expect(h.workers).toHaveLength(0);
    expect(h.repository.generateImage).toHaveBeenCalledWith(
      " User: Old question AI: Old answer User: Another",
      {
        artStyle: "studio",
        ratio: "1:1",
      },
    );
  });
});

describe("scrolling", () => {
  it("jumping to the end on input tap needs a scroll position at the time of the tap", async () => {
    const h = open(QuilloArgumentsNormal);
    const jumps: number[] = [];
    // The first tap comes before any scroll position is attached. Attaching one before settle
    // shows that the check is made at the tap: if it were made when the deferred work runs, jumps
    // would already hold an entry.
    h.controller.scrollToLastPositionTemp();
    h.controller.chatScrollController.attach({ scrollToEnd: ({ durationMs }) => jumps.push(durationMs) });
    await settle();
    expect(jumps).toEqual([]);
    h.controller.scrollToLastPositionTemp();
    await settle();
    // The second tap finds a position and scrolls once with duration 0, so it lands at the end
    // without an animation.
    expect(jumps).toEqual([0]);
  });
});
