import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatformForTests } from "../../platform/test_support";
import { RequestGate } from "../../service/chat_stream/stream_protocol";
import {
  type QuilloArguments,
  QuilloArgumentsImageGeneration,
  QuilloArgumentsNormal,
} from "../argument_models/quillo_arguments";
import type { AssistantChatMessage } from "../model/chat_message";
import { RequestStatus } from "./chat_controller";
import { describeMessages, type Harness, makeHarness, serverProblem, settle } from "./chat_test_harness";

function toolLine(fragments: unknown[], finish: string | null = null) {
  return {
    type: "tool" as const,
    response: { message: { content: "", role: "assistant" }, finish_reason: finish, tool_calls: fragments },
  };
}

const searchCall = [
  toolLine([{ id: "call_1", type: "function", function: { name: "web_search", arguments: "" } }]),
  toolLine([{ index: 0, type: "function", function: { arguments: '{"query":' } }]),
  toolLine([{ index: 0, type: "function", function: { arguments: '"cats"}' } }]),
  toolLine([], "tool_calls"),
];

function imageCall(id: string, index: number) {
  return [
    toolLine([{ index, id, type: "function", function: { name: "generate_image", arguments: "" } }]),
    toolLine([{ index, type: "function", function: { arguments: '{"prompt":"a cat"}' } }]),
  ];
}

async function opened(args: QuilloArguments = QuilloArgumentsNormal): Promise<Harness> {
  const harness = makeHarness({ args });
  harness.controller.onInit();
  await settle();
  return harness;
}

function newestAnswer(harness: Harness): AssistantChatMessage {
  const last = harness.controller.messages[harness.controller.messages.length - 1];
  if (last?.kind !== "assistant") throw new Error(`The newest message is ${last?.kind}`);
  return last;
}

beforeEach(async () => {
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer test-token" } });
});

describe("sending a question", () => {
  it("appends the question and a placeholder, starts one worker with the body and token, and reports it", async () => {
    const h = await opened();
    h.controller.messageController.setText("Hello there");
    void h.controller.composeMessageRequest("Hello there");
    expect(describeMessages(h.controller.messages)).toEqual([
      "user:success:Hello there",
      "assistant:inProgress:",
    ]);
    expect(h.controller.requestStatus).toBe(RequestStatus.inProgress);
    expect(h.controller.messageController.text).toBe("");
    expect(h.controller.isSendEnabled).toBe(false);
    expect(h.workers).toHaveLength(1);
    const body = JSON.parse(h.worker.start.requestJson);
    expect(body).toMatchObject({ stream: true, model: "gpt-4o-mini", tool_choice: "auto" });
    expect(body.messages).toEqual([{ role: "user", content: "Hello there" }]);
    expect(h.worker.start.token).toBe("Bearer test-token");
    expect(h.analytics).toHaveBeenCalledWith("message_sent", {
      message_id: "",
      chat_category: "",
      chat_mode: "",
      content: "Hello there",
    });
  });

  it("grows the answer with each chunk, then ends idle, saved, with suggestions and the worker stopped", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Hi");
    h.worker.post({ type: "text", text: "Hel" }, { type: "text", text: "lo" });
    await settle();
    expect(describeMessages(h.controller.messages).at(-1)).toBe("assistant:success:Hello");
    expect(h.controller.requestStatus).toBe(RequestStatus.inProgress);
    h.worker.post({ type: "complete" });
    await settle();
    expect(h.controller.requestStatus).toBe(RequestStatus.normal);
    expect(h.worker.terminated).toBe(true);
    expect(h.controller.isStreaming).toBe(false);
    expect(h.controller.receivePort).toBeUndefined();
    expect(h.rating).toHaveBeenCalledWith("chat");
    expect(h.haptic).toHaveBeenLastCalledWith(0);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
    expect(newestAnswer(h).suggestions.map((s) => s.text)).toEqual(["One", "Two", "Three", "Four"]);
  });

  it("an empty body ends as text done: the empty answer becomes success and is saved", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Hi");
    h.worker.post({ type: "complete" });
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual(["user:success:Hi", "assistant:success:"]);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
  });

  it("an error keeps the text that arrived, shows the retry view and saves nothing", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Hi");
    h.worker.post({ type: "text", text: "Partial" }, { type: "error", message: "HTTP Error: 500" });
    await settle();
    expect(describeMessages(h.controller.messages).at(-1)).toBe("assistant:error:Partial");
    expect(h.controller.requestStatus).toBe(RequestStatus.normal);
    expect(h.worker.terminated).toBe(true);
    expect(h.repository.createChat).not.toHaveBeenCalled();
    expect(h.fetch).not.toHaveBeenCalled();
  });

  it("retry after an error replaces the failed answer with a new request of the same conversation", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Hi");
    h.worker.post({ type: "error", message: "HTTP Error: 500" });
    await settle();
    await h.controller.regenerateResponse(1);
    expect(describeMessages(h.controller.messages)).toEqual(["user:success:Hi", "assistant:inProgress:"]);
    expect(h.workers).toHaveLength(2);
    expect(JSON.parse(h.worker.start.requestJson).messages).toEqual([{ role: "user", content: "Hi" }]);
  });

  it("without a stored token the chat goes idle and the placeholder offers a retry", async () => {
    const h = makeHarness({ args: QuilloArgumentsNormal, token: () => null });
    h.controller.onInit();
    void h.controller.composeMessageRequest("Hi");
    await settle();
    expect(h.workers).toHaveLength(0);
    expect(h.controller.requestStatus).toBe(RequestStatus.normal);
    expect(describeMessages(h.controller.messages).at(-1)).toBe("assistant:error:");
  });

  it("a worker that cannot start is treated like a missing token", async () => {
    const h = makeHarness({
      args: QuilloArgumentsNormal,
      startWorker: () => {
        throw new Error("no workers here");
      },
    });
    h.controller.onInit();
    void h.controller.composeMessageRequest("Hi");
    await settle();
    expect(h.controller.requestStatus).toBe(RequestStatus.normal);
    expect(describeMessages(h.controller.messages).at(-1)).toBe("assistant:error:");
  });
});

describe("the port protocol", () => {
  it("the gate admits only the current request, and nothing of it after its final message", () => {
    const gate = new RequestGate();
    const first = gate.open();
    const second = gate.open();
    expect(gate.admit({ type: "text", requestId: first, text: "old" })).toBe(false);
    expect(gate.admit({ type: "text", requestId: second, text: "new" })).toBe(true);
    expect(gate.admit({ type: "complete", requestId: second })).toBe(true);
    expect(gate.admit({ type: "text", requestId: second, text: "late" })).toBe(false);
  });

  it("a new request stops the older worker and ignores messages still in flight from it", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("First");
    const old = h.worker;
    void h.controller.sendChatMessage(h.worker.start.requestJson);
    expect(old.terminated).toBe(true);
    expect(h.workers).toHaveLength(2);
    old.port.postMessage({ type: "text", requestId: old.start.requestId, text: "stale" });
    h.worker.port.postMessage({
      type: "text",
      requestId: old.start.requestId,
      text: "stale on the new port",
    });
    h.worker.post({ type: "text", text: "fresh" });
    await settle();
    expect(describeMessages(h.controller.messages).at(-1)).toBe("assistant:success:fresh");
  });

  it("drops values on the port that are not worker messages", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Hi");
    h.worker.port.postMessage({ hello: "world" });
    h.worker.port.postMessage("text");
    h.worker.post({ type: "text", text: "ok" });
    await settle();
    expect(describeMessages(h.controller.messages).at(-1)).toBe("assistant:success:ok");
  });

  it("closing the page does not stop the answer: it completes and is saved", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Hi");
    h.controller.onClose();
    h.worker.post({ type: "text", text: "Answer" }, { type: "complete" });
    await settle();
    expect(h.worker.terminated).toBe(true);
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    expect(h.repository.chatNameSuggestedApi).toHaveBeenCalledTimes(1);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
  });
});

describe("the haptic throttle", () => {
  async function ticksFor(lengths: readonly number[]): Promise<number[]> {
    const h = await opened();
    void h.controller.composeMessageRequest("Hi");
    h.worker.post(...lengths.map((n) => ({ type: "text" as const, text: "x".repeat(n) })));
    await settle(20);
    return h.haptic.mock.calls.map((call) => call[0] as number);
  }

  it.each([
    ["a 1-unit chunk never ticks", [1, 1, 1], []],
    ["2-unit chunks tick with a running number", [2, 2, 5], [0, 1, 2]],
    ["an emoji is two code units", [0, 2], [0]],
  ])("%s", async (_name, lengths, expected) => {
    expect(await ticksFor(lengths)).toEqual(expected);
  });

  it("needs 3 units from tick 21, and 30 units after tick 100", async () => {
    const twenty = Array<number>(20).fill(2);
    const ticks = await ticksFor([...twenty, 2, 3]);
    expect(ticks).toHaveLength(21);
    expect(ticks.at(-1)).toBe(20);

    const hundred = [
      ...Array<number>(20).fill(2),
      ...Array<number>(20).fill(3),
      ...Array<number>(20).fill(4),
    ];
    const toHundred = [...hundred, ...Array<number>(20).fill(5), ...Array<number>(20).fill(6)];
    const late = await ticksFor([...toHundred, 29, 7, 30]);
    expect(late).toHaveLength(101);
    expect(late.at(-1)).toBe(100);
  });
});

describe("tool calls", () => {
  it("a web search shows its status, records the call, adds its tool message and resends with thinking", async () => {
    const h = await opened();
    h.controller.setWebSearchOn(true);
    void h.controller.composeMessageRequest("Find cats");
    h.worker.post(searchCall[0] as never, searchCall[1] as never);
    await settle();
    expect(newestAnswer(h).status).toBe("searchingTheWeb");
    h.controller.messageController.setText("typed meanwhile");
    const first = h.worker;
    first.post(searchCall[2] as never, searchCall[3] as never, { type: "toolComplete" });
    await settle();
    expect(first.terminated).toBe(true);
    expect(h.workers).toHaveLength(2);
    expect(describeMessages(h.controller.messages)).toEqual([
      "user:success:Find cats",
      "assistant:success:",
      'tool:success:{"query":"cats"}',
      "assistant:thinking:",
    ]);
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
    expect(h.controller.messageController.text).toBe("typed meanwhile");
    h.worker.post({ type: "text", text: "Cats are great." }, { type: "complete" });
    await settle();
    expect(describeMessages(h.controller.messages).at(-1)).toBe("assistant:success:Cats are great.");
  });

  it("one image call posts its arguments unchanged and shows the image; no second stream", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Draw a cat");
    h.worker.post(...(imageCall("call_7", 0) as never[]), { type: "toolComplete" });
    await settle();
    expect(h.repository.generateImageFromRequest).toHaveBeenCalledWith('{"prompt":"a cat"}');
    expect(h.workers).toHaveLength(1);
    const image = newestAnswer(h);
    expect(image.viewType).toBe(2);
    expect(image.status).toBe("success");
    expect(image.assistantMessageContent).toEqual({
      kind: "multi",
      content: [{ type: "image", uri: "http://img.test/2.png", imagePrompt: "tool prompt" }],
    });
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
  });

  it("one image call and one search call: the image is made and nothing is sent again", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Both");
    h.worker.post(
      ...(imageCall("call_1", 0) as never[]),
      toolLine([
        { index: 1, id: "call_2", type: "function", function: { name: "web_search", arguments: "{}" } },
      ]) as never,
      { type: "toolComplete" },
    );
    await settle();
    expect(h.repository.generateImageFromRequest).toHaveBeenCalledTimes(1);
    expect(h.workers).toHaveLength(1);
  });

  it("two image calls send the conversation again", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Two images");
    h.worker.post(...(imageCall("call_1", 0) as never[]), ...(imageCall("call_2", 1) as never[]), {
      type: "toolComplete",
    });
    await settle();
    expect(h.repository.generateImageFromRequest).not.toHaveBeenCalled();
    expect(h.workers).toHaveLength(2);
    expect(newestAnswer(h).status).toBe("thinking");
  });

  it("a failed image of a tool call shows a failed image answer with the retry view", async () => {
    const h = await opened();
    h.repository.generateImageFromRequest.mockResolvedValueOnce(serverProblem);
    void h.controller.composeMessageRequest("Draw");
    h.worker.post(...(imageCall("call_1", 0) as never[]), { type: "toolComplete" });
    await settle();
    const failed = newestAnswer(h);
    expect(failed.status).toBe("error");
    expect(failed.viewType).toBe(2);
    expect(
      h.controller.messages.filter((m) => m.kind === "assistant" && m.status === "generatingImage"),
    ).toEqual([]);
    expect(h.repository.saveBulkMessage).not.toHaveBeenCalled();
  });

  it.each([
    ["without text it offers a retry", [], "assistant:error:"],
    [
      "with text it is an ordinary answer",
      [{ type: "text" as const, text: "Plain" }],
      "assistant:success:Plain",
    ],
  ])("tools done with no usable call: %s", async (_name, before, expected) => {
    const h = await opened();
    void h.controller.composeMessageRequest("Q");
    h.worker.post(...before, toolLine([], "tool_calls") as never, { type: "toolComplete" });
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual(["user:success:Q", expected]);
    expect(h.controller.requestStatus).toBe(RequestStatus.normal);
  });
});

describe("the image-generator chat", () => {
  async function imageChat(): Promise<Harness> {
    const h = await opened(QuilloArgumentsImageGeneration.create());
    await settle(40);
    return h;
  }

  it("sends the chosen style and ratio with the question, straight to the image service", async () => {
    const h = await imageChat();
    h.controller.setSelectedArt(0, "ultraRealistic");
    h.controller.setSelectedImageSize("sixteenToNine", 0);
    await h.controller.composeMessageRequest("A castle");
    expect(h.workers).toHaveLength(0);
    expect(h.repository.generateImage).toHaveBeenCalledWith(" User: A castle", {
      artStyle: "Ultra Realistic",
      ratio: "16:9",
    });
    const image = newestAnswer(h);
    expect(image.viewType).toBe(2);
    expect(image.assistantMessageContent).toEqual({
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
    expect(h.rating).toHaveBeenCalledWith("image");
  });

  it("defaults to studio and 1:1, and builds later prompts from the earlier turns", async () => {
    const h = await imageChat();
    await h.controller.composeMessageRequest("A castle");
    await h.controller.composeMessageRequest("At night");
    expect(h.repository.generateImage).toHaveBeenLastCalledWith(
      " User: A castle AI: a prompt User: At night",
      {
        artStyle: "studio",
        ratio: "1:1",
      },
    );
  });

  it("falls back to studio and 1:1 when the first message is not the greeting, keeping that question", async () => {
    const h = await imageChat();
    h.controller.messages.replace(h.controller.messages.slice(1));
    await h.controller.composeMessageRequest("First");
    h.controller.messages.splice(0, 0);
    await h.controller.composeMessageRequest("Second");
    expect(h.repository.generateImage).toHaveBeenLastCalledWith(" User: First AI: a prompt User: Second", {
      artStyle: "studio",
      ratio: "1:1",
    });
  });

  it("a failed image shows the failed image answer, and regenerating sends the same prompt once", async () => {
    const h = await imageChat();
    h.repository.generateImage.mockResolvedValueOnce(serverProblem);
    await h.controller.composeMessageRequest("A castle");
    expect(describeMessages(h.controller.messages).slice(1)).toEqual([
      "user:success:A castle",
      "assistant:error:[image]",
    ]);
    await h.controller.regenerateResponse(2);
    expect(h.repository.generateImage).toHaveBeenLastCalledWith(" User: A castle", expect.anything());
    expect(h.controller.messages.filter((m) => m.kind === "user")).toHaveLength(1);
  });
});

describe("stop", () => {
  it("before any text removes the placeholder and saves nothing", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Q");
    await h.controller.stopChatResponse();
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual(["user:success:Q"]);
    expect(h.controller.requestStatus).toBe(RequestStatus.normal);
    expect(h.repository.createChat).not.toHaveBeenCalled();
  });

  it("after some text keeps it, saves it and asks for suggestions; later chunks are ignored", async () => {
    const h = await opened();
    void h.controller.composeMessageRequest("Q");
    h.worker.post({ type: "text", text: "Some" });
    await settle();
    const worker = h.worker;
    await h.controller.stopChatResponse();
    worker.port.postMessage({ type: "text", requestId: worker.start.requestId, text: " more" });
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual(["user:success:Q", "assistant:success:Some"]);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
    expect(h.fetch).toHaveBeenCalledTimes(1);
  });
});
