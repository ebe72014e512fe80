/*
 * Runs guided prompt chats through the controller harness, from the route argument to the request
 * body handed to the worker. A prompt's steps are asked and answered locally; a worker appears
 * only once no step is left, so the worker count shows whether a request went out. The tests check
 * the message list, the remaining steps and the request status together, since an answer moves all
 * three. Each scenario has to let the typed-in question settle before it answers, because answers
 * are dropped while typing runs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  describeMessages,
  type Harness,
  makeHarness,
  newestAnswerOf,
  settle,
} from "../../testing/chat_controller_harness";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
import { PromptsModel } from "../../view/prompts/models/prompts_model";
import {
  type QuilloArguments,
  QuilloArgumentsNormal,
  QuilloArgumentsPrompt,
} from "../argument_models/quillo_arguments";
import { SuggestedOptionModel } from "../model/suggested_option_model";
import { RequestStatus } from "./chat_controller";

/** A guided prompt whose first step offers two options and whose second asks for typed text. */
function storyPrompt(steps?: PromptSuggestionModel[]): QuilloArguments {
  // The fallback applies only when `steps` is undefined, so an empty array really gives a prompt
  // without steps. The options cell "Fantasy | Crime" becomes two chips, split at the bar.
  return QuilloArgumentsPrompt.create(
    PromptsModel.create({
      id: "p2",
      category: "Writing",
      title: "Story",
      prompt: "Write a story",
      suggestions: steps ?? [
        PromptSuggestionModel.withOptionsCell("Which genre?", "Fantasy | Crime"),
        PromptSuggestionModel.create("How long?"),
      ],
    }),
  );
}

async function opened(args: QuilloArguments): Promise<Harness> {
  const harness = makeHarness({ args });
  // Opening runs unawaited behind `onInit`, so the question is fully typed and its chips shown
  // only after `settle`.
  harness.controller.onInit();
  await settle();
  return harness;
}

/** Types `text` into the input and taps send, as the send button does for a guided step. */
async function typeAnswer(h: Harness, text: string): Promise<void> {
  // The recorded answer comes from the option passed below; the input text is set so that a test
  // can see it being emptied.
  h.controller.messageController.text = text;
  await h.controller.handlePromptMessage(SuggestedOptionModel.create(text, "text"));
  await settle();
}

const requestOf = (h: Harness) => JSON.parse(h.worker.start.requestJson);

beforeEach(async () => {
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer test-token" } });
});

describe("a guided prompt chat", () => {
  it("opens with its instruction and types in the first question with its options as chips", async () => {
    const h = await opened(storyPrompt());
    expect(describeMessages(h.controller.messages)).toEqual([
      "system:success:Write a story",
      "assistant:success:Which genre?",
    ]);
    // The question is first appended empty with its chip flags off; they are switched on after the
    // last letter, so these values also show that typing finished.
    const question = newestAnswerOf(h.controller.messages);
    expect(question).toMatchObject({
      isPromptMessage: true,
      isSuggestionVisible: true,
      isLocaleSuggestion: true,
    });
    expect(question.suggestions.map((chip) => chip.text)).toEqual(["Fantasy", "Crime"]);
    expect(h.controller.requestStatus).toBe(RequestStatus.success);
    // Both steps are still listed because a step leaves the list when it is answered, not when it
    // is asked.
    expect(h.controller.promptSuggestions.map((step) => step.question)).toEqual([
      "Which genre?",
      "How long?",
    ]);
    expect(h.workers).toHaveLength(0);
  });

  it("a tapped chip answers the step and asks the next one, without chips when it has no options", async () => {
    const h = await opened(storyPrompt());
    const chip = newestAnswerOf(h.controller.messages).suggestions[1] as SuggestedOptionModel;
    await h.controller.handlePromptMessage(chip);
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual([
      "system:success:Write a story",
      "assistant:success:Which genre?",
      "user:success:Crime",
      "assistant:success:How long?",
    ]);
    const [, first, reply, second] = h.controller.messages;
    // The answered question keeps its chips in the message and only the visibility flag is
    // cleared.
    expect(first).toMatchObject({ isSuggestionVisible: false });
    // A tapped chip is recorded through the same path as typed text, hence "keyboard".
    expect(reply).toMatchObject({ isPromptMessage: true, inputType: "keyboard" });
    expect(second).toMatchObject({ isPromptMessage: true, isSuggestionVisible: false, suggestions: [] });
    expect(h.controller.promptSuggestions.map((step) => step.question)).toEqual(["How long?"]);
    expect(h.workers).toHaveLength(0);
  });

  it("the typed answer to the last step sends the whole guided conversation in one request without tools", async () => {
    const h = await opened(storyPrompt());
    await typeAnswer(h, "Fantasy with dragons");
    await typeAnswer(h, "Two pages");
    expect(describeMessages(h.controller.messages)).toEqual([
      "system:success:Write a story",
      "assistant:success:Which genre?",
      "user:success:Fantasy with dragons",
      "assistant:success:How long?",
      "user:success:Two pages",
      "assistant:inProgress:",
    ]);
    expect(h.workers).toHaveLength(1);
    const body = requestOf(h);
    // Questions are lists of parts while the instruction and answers are plain strings, following
    // the content class each was created with. The empty waiting answer is absent because the body
    // is built before it is appended.
    expect(body.messages).toEqual([
      { role: "system", content: "Write a story" },
      { role: "assistant", content: [{ type: "text", text: "Which genre?" }] },
      { role: "user", content: "Fantasy with dragons" },
      { role: "assistant", content: [{ type: "text", text: "How long?" }] },
      { role: "user", content: "Two pages" },
    ]);
    expect(body.tools ?? []).toEqual([]);
    expect(h.controller.messageController.text).toBe("");
    expect(h.controller.requestStatus).toBe(RequestStatus.inProgress);
    expect(h.controller.promptSuggestions).toEqual([]);
  });

  it("after the guided answer the chat goes on like any other: the next question is a normal request", async () => {
    const h = await opened(storyPrompt([PromptSuggestionModel.create("Topic?")]));
    await typeAnswer(h, "Cats");
    h.worker.post({ type: "text", text: "A story about cats." }, { type: "complete" });
    await settle();
    expect(newestAnswerOf(h.controller.messages)).toMatchObject({
      isPromptMessage: false,
      status: "success",
    });
    // Left unawaited: the worker count is checked straight away, so the request has to start
    // synchronously.
    void h.controller.composeMessageRequest("Make it funnier");
    expect(h.workers).toHaveLength(2);
    expect(requestOf(h).tool_choice).toBe("auto");
  });

  it("a prompt without steps sends its instruction at once, with no empty answer", async () => {
    const h = await opened(storyPrompt([]));
    // With no first step, opening goes directly from appending the instruction to sending it.
    expect(describeMessages(h.controller.messages)).toEqual([
      "system:success:Write a story",
      "assistant:inProgress:",
    ]);
    expect(h.workers).toHaveLength(1);
    expect(requestOf(h).messages).toEqual([{ role: "system", content: "Write a story" }]);
  });

  it("ignores an answer while its question is still typed in", async () => {
    const h = makeHarness({ args: storyPrompt() });
    h.controller.onInit();
    // No `settle` here: typing sets the status to hide before its first delay, so the answer below
    // arrives mid-question.
    expect(h.controller.requestStatus).toBe(RequestStatus.hide);
    void h.controller.handlePromptMessage(SuggestedOptionModel.create("Too early", "text"));
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual([
      "system:success:Write a story",
      "assistant:success:Which genre?",
    ]);
    // The early answer returns before the step list is cut, so both steps remain.
    expect(h.controller.promptSuggestions).toHaveLength(2);
  });

  // The two cases stop at different guards: the first at the argument's kind, with an empty list,
  // the second at the inProgress status, with the instruction and the waiting answer making 2
  // messages.
  it.each([
    ["a chat that is not a guided prompt", QuilloArgumentsNormal, 0],
    ["a guided prompt whose request already runs", storyPrompt([]), 2],
  ])("ignores an answer in %s", async (_name, args, length) => {
    const h = await opened(args);
    const workers = h.workers.length;
    await h.controller.handlePromptMessage(SuggestedOptionModel.create("Late tap", "text"));
    await settle();
    expect(h.controller.messages).toHaveLength(length);
    expect(h.workers).toHaveLength(workers);
  });
});
