/*
 * Drives a chat controller through whole questions against a fake worker, a fake repository and an
 * in-memory platform. A test sends a question without awaiting it, plays the worker's part by
 * posting text, tool-call or completion messages, and lets the pending async work settle before it
 * reads the outcome. That outcome is the message list, the requests handed to workers and the
 * calls the repository received.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  describeMessages,
  type Harness,
  imageCallLines,
  makeHarness,
  newestAnswerOf,
  SEARCH_CALL_LINES,
  settle,
} from "../../testing/chat_controller_harness";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { QuilloArgumentsNormal } from "../argument_models/quillo_arguments";
import { RequestStatus } from "./chat_controller";

/**
 * The controller is initialised and settled before the test gets it, so work begun by `onInit`
 * cannot mix with the question under test. `options` is spread last and may therefore replace the
 * plain-chat arguments.
 */
async function opened(options: Parameters<typeof makeHarness>[0] = {}): Promise<Harness> {
  const harness = makeHarness({ args: QuilloArgumentsNormal, ...options });
  harness.controller.onInit();
  await settle();
  return harness;
}

beforeEach(async () => {
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer test-token" } });
});

describe("the stream of a question", () => {
  it("starts one worker whose start message carries the body, the completion URL and the token", async () => {
    const h = await opened();
    // Nothing is awaited before the next line looks for the worker, so the worker has to be
    // started synchronously within this call.
    void h.controller.composeMessageRequest("Hello there");
    expect(h.workers).toHaveLength(1);
    const body = JSON.parse(h.worker.start.requestJson);
    expect(body).toMatchObject({ stream: true, model: "gpt-4o-mini", tool_choice: "auto" });
    expect(body.messages).toEqual([{ role: "user", content: "Hello there" }]);
    expect(h.worker.start.url).toBe("http://backend.test/chat_completions/completions");
    expect(h.worker.start.token).toBe("Bearer test-token");
    expect(h.controller.isStreaming).toBe(true);
    expect(h.controller.receivePort).toBeDefined();
  });

  // Both rows stop before a worker exists, one for want of a token and one because starting
  // throws. Neither may leave the controller streaming.
  it.each([
    ["without a stored token", { token: () => null }],
    [
      "when the worker cannot start",
      {
        startWorker: () => {
          throw new Error("no workers here");
        },
      },
    ],
  ])("%s leaves the chat idle, and the waiting answer offers a retry", async (_name, options) => {
    const h = await opened(options);
    void h.controller.composeMessageRequest("Hi");
    await settle();
    expect(h.workers).toHaveLength(0);
    expect(h.controller.requestStatus).toBe(RequestStatus.normal);
    expect(describeMessages(h.controller.messages).at(-1)).toBe("assistant:error:");
  });

  it("goes on when the page closes: the answer completes and is saved", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Hi");
    // The page closes before the worker has posted anything, so the text, the completion and the
    // save all have to happen after `onClose`.
    h.controller.onClose();
    h.worker.post({ type: "text", text: "Answer" }, { type: "complete" });
    await settle();
    expect(h.worker.terminated).toBe(true);
    expect(h.controller.isStreaming).toBe(false);
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    expect(h.repository.chatNameSuggestedApi).toHaveBeenCalledTimes(1);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
  });

  it("stopped after some text keeps it, which is saved and gets suggested replies", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Q");
    h.worker.post({ type: "text", text: "Some" });
    // The text has to reach the answer before the stop. No "complete" message is posted, so the
    // save below comes from stopping.
    await settle();
    await h.controller.stopChatResponse();
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual(["user:success:Q", "assistant:success:Some"]);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
    expect(h.fetch).toHaveBeenCalledTimes(1);
  });
});

describe("tool calls", () => {
  it("a web search's call and result go back in the next request, which offers the search tool", async () => {
    const h = await opened();
    h.controller.setWebSearchOn(true);
    void h.controller.composeMessageRequest("Find cats");
    h.worker.post(...SEARCH_CALL_LINES, { type: "toolComplete" });
    await settle();
    expect(h.workers).toHaveLength(2);
    // `h.worker` is now the second worker. Its messages begin with the user's question, which
    // `slice(1)` drops, leaving the call and its result paired by "call_1".
    const body = JSON.parse(h.worker.start.requestJson);
    expect(body.tools).toEqual(["generate_image", "web_search"]);
    expect(body.messages.slice(1)).toEqual([
      {
        role: "assistant",
        content: null,
        tool_calls: [
          { id: "call_1", type: "function", function: { name: "web_search", arguments: '{"query":"cats"}' } },
        ],
      },
      { role: "tool", content: '{"query":"cats"}', tool_call_id: "call_1" },
    ]);
    h.worker.post({ type: "text", text: "Cats are great." }, { type: "complete" });
    await settle();
    expect(describeMessages(h.controller.messages).at(-1)).toBe("assistant:success:Cats are great.");
  });

  it("the image of one image call lands in the chat and is saved; no second stream", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Draw a cat");
    h.worker.post(...imageCallLines("call_7", 0), { type: "toolComplete" });
    await settle();
    expect(h.repository.generateImageFromRequest).toHaveBeenCalledWith('{"prompt":"a cat"}');
    expect(h.workers).toHaveLength(1);
    expect(newestAnswerOf(h.controller.messages)).toMatchObject({ viewType: 2, status: "success" });
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
    // The save's second argument must hold four entries, so the question and the image answer
    // alone would not be enough.
    expect(h.repository.saveBulkMessage.mock.calls[0]?.[1]).toHaveLength(4);
  });
});
