// Doubles for the tests of the chat controller and of its parts: one scripted repository, stream workers
// that only record what they were started with and post what a test tells them to, message builders, and
// the controller itself wired to those doubles with timers that do not wait.

import { type Mock, vi } from "vitest";
import type { QuilloArguments } from "../chat/argument_models/quillo_arguments";
import { ChatController, type ChatControllerDeps } from "../chat/controller/chat_controller";
import type { ChatStreamStarter } from "../chat/controller/chat_stream_session";
import { Conversation } from "../chat/controller/conversation";
import {
  AssistantChatMessage,
  type AssistantChatMessageFields,
  type ChatMessage,
  UserChatMessage,
} from "../chat/model/chat_message";
import { type ApiProblem, ok } from "../repository/api_problem";
import { ApiRepository } from "../repository/api_repository";
import { ApiProvider, HttpClient } from "../service/api_provider";
import { ChatStreamClient, type StreamWorkerHandle } from "../service/chat_stream/chat_stream_client";
import type { StreamStartMessage, StreamWorkerMessage } from "../service/chat_stream/stream_protocol";
import { HistoryChatItem, LatestMessage } from "../storage/src/models/history_chat_model";
import { SingleMessageContent } from "../storage/src/models/message_content";
import type { SiteInfo } from "../storage/src/models/site_info";
import { PromptSuggestionModel } from "../view/prompts/models/prompt_suggestion_model";
import { PromptsModel } from "../view/prompts/models/prompts_model";
import { conversationLines } from "./conversation_lines";

// --- the repository ---

/** The repository calls the chat makes. */
export type ChatRepositoryCall =
  | "createChat"
  | "chatNameSuggestedApi"
  | "saveMessage"
  | "saveBulkMessage"
  | "generateImage"
  | "generateImageFromRequest"
  | "getChatMessageHistory"
  | "deleteBulkMessages"
  | "getSuggestedReplies";

/** The value a repository call gives when it succeeds. */
export type RepositoryAnswer<K extends ChatRepositoryCall> = Extract<
  Awaited<ReturnType<ApiRepository[K]>>,
  { kind: "ok" }
>["value"];

/** How a call answers when the backend refused it. Tests name a failure; they never spell it. */
export const serverProblem: ApiProblem = { kind: "server", temporary: false, status: 500 };

type AnyCall = Mock<(...args: never[]) => Promise<unknown>>;

/**
 * Every repository call the chat makes, as spies with harmless answers, and the ways a test changes an
 * answer. Every answer a test gives goes through `answer`, `answerNext`, `failNext`, `throwNext` or
 * `holdNext`.
 */
export function fakeRepository(
  suggestionsFetch: (url: string, init: RequestInit) => Promise<Response> = async () =>
    new Response(JSON.stringify({ suggested: ["One", "Two", "Three", "Four"] })),
) {
  // The suggested replies go through a real repository over `suggestionsFetch`, so a test sees the
  // request as it is sent.
  const suggestions = new ApiRepository(
    new ApiProvider(new HttpClient(suggestionsFetch), {
      baseUrl: "http://backend.test",
      session: { authorization: () => "Bearer test-token" },
    }),
  );
  const calls = {
    createChat: vi.fn<ApiRepository["createChat"]>(async () => ok("chat_1")),
    chatNameSuggestedApi: vi.fn<ApiRepository["chatNameSuggestedApi"]>(async () => ok("A title")),
    saveMessage: vi.fn<ApiRepository["saveMessage"]>(async () => ok("msg_single")),
    saveBulkMessage: vi.fn<ApiRepository["saveBulkMessage"]>(async (_chatId, messages) =>
      ok(messages.map((_message, i) => `msg_${i + 1}`)),
    ),
    generateImage: vi.fn<ApiRepository["generateImage"]>(async () =>
      ok({ url: "http://img.test/1.png", prompt: "a prompt" }),
    ),
    generateImageFromRequest: vi.fn<ApiRepository["generateImageFromRequest"]>(async () =>
      ok({ url: "http://img.test/2.png", prompt: "tool prompt" }),
    ),
    getChatMessageHistory: vi.fn<ApiRepository["getChatMessageHistory"]>(async () => ok([])),
    deleteBulkMessages: vi.fn<ApiRepository["deleteBulkMessages"]>(async () => ok(undefined)),
    getSuggestedReplies: vi.fn<ApiRepository["getSuggestedReplies"]>((body) =>
      suggestions.getSuggestedReplies(body),
    ),
  };
  const spy = (call: ChatRepositoryCall) => calls[call] as unknown as AnyCall;
  return Object.assign(calls, {
    /** Every later call answers `value`. */
    answer<K extends ChatRepositoryCall>(call: K, value: RepositoryAnswer<K>): void {
      spy(call).mockResolvedValue(ok(value));
    },
    /** The next call answers `value`. */
    answerNext<K extends ChatRepositoryCall>(call: K, value: RepositoryAnswer<K>): void {
      spy(call).mockResolvedValueOnce(ok(value));
    },
    /** The next call fails with `problem` (the backend's refusal unless given). */
    failNext(call: ChatRepositoryCall, problem: ApiProblem = serverProblem): void {
      spy(call).mockResolvedValueOnce(problem);
    },
    /** The next call throws, as a call does whose request never reached the backend. */
    throwNext(call: ChatRepositoryCall, error: unknown = new TypeError("Failed to fetch")): void {
      spy(call).mockRejectedValueOnce(error);
    },
    /** The next call waits until the returned function gives its answer. */
    holdNext<K extends ChatRepositoryCall>(call: K): (value: RepositoryAnswer<K>) => void {
      let release!: (value: RepositoryAnswer<K>) => void;
      spy(call).mockReturnValueOnce(
        new Promise((resolve) => {
          release = (value) => resolve(ok(value));
        }),
      );
      return (value) => release(value);
    },
  });
}

export type FakeRepository = ReturnType<typeof fakeRepository>;

// --- stream workers ---

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** A worker message as a test writes it: the worker adds its request's id. */
export type WorkerMessage = DistributiveOmit<StreamWorkerMessage, "requestId">;

/** A started stream worker: what it was started with, and its side of the reply port. */
export interface FakeWorker {
  readonly requestId: number;
  readonly requestJson: string;
  /** The port the worker answers on. */
  readonly port: MessagePort;
  terminated: boolean;
  /** Posts messages of this worker's request. */
  post(...messages: WorkerMessage[]): void;
}

function fakeWorker(requestId: number, requestJson: string, port: MessagePort): FakeWorker {
  return {
    requestId,
    requestJson,
    port,
    terminated: false,
    post(...messages) {
      for (const message of messages) port.postMessage({ requestId, ...message });
    },
  };
}

/** The newest of the workers; a test that expects one fails when none was started. */
function newest<T>(workers: readonly T[]): T {
  const last = workers[workers.length - 1];
  if (last === undefined) throw new Error("No worker was started.");
  return last;
}

/** A starter of stream workers that records each one; `fail` makes the next start throw. */
export function fakeStreamStarter() {
  const workers: FakeWorker[] = [];
  let failure: unknown;
  const starter: ChatStreamStarter = {
    start(requestId, requestJson, port) {
      if (failure !== undefined) {
        const error = failure;
        failure = undefined;
        throw error;
      }
      const worker = fakeWorker(requestId, requestJson, port);
      workers.push(worker);
      return {
        postMessage: () => {},
        terminate: () => {
          worker.terminated = true;
        },
      };
    },
  };
  return {
    starter,
    workers,
    get worker(): FakeWorker {
      return newest(workers);
    },
    fail(error: unknown): void {
      failure = error;
    },
  };
}

/** A tool line of a streamed answer: call fragments, and the finish reason of the line that ends them. */
export function toolLine(fragments: unknown[], finish: string | null = null): WorkerMessage {
  return {
    type: "tool",
    response: {
      message: { content: "", role: "assistant" },
      finish_reason: finish,
      tool_calls: fragments as never,
    },
  };
}

/** The lines of one "web_search" call for "cats", its arguments in two fragments, and the finish line. */
export const SEARCH_CALL_LINES: readonly WorkerMessage[] = [
  toolLine([{ id: "call_1", type: "function", function: { name: "web_search", arguments: "" } }]),
  toolLine([{ index: 0, type: "function", function: { arguments: '{"query":' } }]),
  toolLine([{ index: 0, type: "function", function: { arguments: '"cats"}' } }]),
  toolLine([], "tool_calls"),
];

/** The lines of one "generate_image" call of a cat at position `index`. */
export function imageCallLines(id: string, index: number): WorkerMessage[] {
  return [
    toolLine([{ index, id, type: "function", function: { name: "generate_image", arguments: "" } }]),
    toolLine([{ index, type: "function", function: { arguments: '{"prompt":"a cat"}' } }]),
  ];
}

/** A worker started by the chat stream client: it also holds the start message the client sent. */
export interface StartedWorker extends FakeWorker {
  readonly start: StreamStartMessage;
}

// --- messages ---

/** A finished question. */
export function question(text: string, fields: { messageId?: string; isStoredInServer?: boolean } = {}) {
  return UserChatMessage.create({
    userMessageContent: SingleMessageContent.create(text),
    status: "success",
    ...fields,
  });
}

/** A finished answer. */
export function answer(text: string, fields: Partial<AssistantChatMessageFields> = {}) {
  return AssistantChatMessage.create({
    assistantMessageContent: SingleMessageContent.create(text),
    status: "success",
    ...fields,
  });
}

/** A conversation holding `messages`, whose input field holds `input()`. */
export function conversationOf(
  messages: readonly ChatMessage[],
  input: () => string = () => "",
): Conversation {
  const conversation = new Conversation(input);
  conversation.apply({ type: "reset", messages });
  return conversation;
}

/** The messages of a saved chat as the backend gives them back. */
export function savedMessages(): ChatMessage[] {
  return [
    question("Old question", { messageId: "m1", isStoredInServer: true }),
    answer("Old answer", { messageId: "m2", isStoredInServer: true }),
  ];
}

/** The history row of the saved chat "chat_9", named "Saved chat". */
export function savedChatItem(
  mode: string | undefined,
  category: HistoryChatItem["category"],
): HistoryChatItem {
  return HistoryChatItem.create({
    chatId: "chat_9",
    chatName: "Saved chat",
    createdAt: new Date(0),
    latestMessage: LatestMessage.create({ content: SingleMessageContent.create(""), role: "" }),
    updatedAt: new Date(0),
    userId: "u1",
    mode,
    category,
  });
}

/** The newest message, which a test expects to be an answer. */
export function newestAnswerOf(messages: readonly ChatMessage[]): AssistantChatMessage {
  const newest = messages[messages.length - 1];
  if (newest?.kind !== "assistant") throw new Error(`The newest message is ${newest?.kind}`);
  return newest;
}

/** A guided prompt of two steps, "Topic?" and "Length?". */
export function essayPrompt(): PromptsModel {
  return PromptsModel.create({
    id: "p1",
    category: "Writing",
    icon: "",
    title: "Essay",
    description: "",
    prompt: "Write",
    suggestions: [PromptSuggestionModel.create("Topic?"), PromptSuggestionModel.create("Length?")],
  });
}

/** The kind, status and text of each message, for compact expectations. */
export const describeMessages = conversationLines;

/** The saved id and saved flag of each message. */
export function savedState(messages: readonly ChatMessage[]): [string | undefined, boolean][] {
  return messages.map((message) => [message.messageId, message.isStoredInServer]);
}

// --- waiting ---

/** Lets port messages, microtasks and zero timers run. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise that a test settles. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// --- the controller ---

export interface Harness {
  controller: ChatController;
  repository: FakeRepository;
  workers: StartedWorker[];
  /** The newest worker. */
  readonly worker: StartedWorker;
  fetch: Mock<(url: string, init: RequestInit) => Promise<Response>>;
  historyRefresh: Mock<() => void>;
  discoverRefresh: Mock<() => Promise<void>>;
  showError: Mock<(message: string) => void>;
  goHome: Mock<() => void>;
  /** The texts whose source cards were asked for; no page is read. */
  siteInfo: Mock<(text: string) => Promise<SiteInfo[]>>;
}

/**
 * A chat controller over the doubles: the chat stream client is the real one, with the worker replaced,
 * so its start message is what the app would send.
 */
export function makeHarness(
  options: {
    args?: QuilloArguments;
    suggestions?: () => Response | Promise<Response>;
    /** Whether the home tabs whose lists a save refreshes are open (true unless given). */
    registered?: boolean;
    /** The stored "Authorization" value ("Bearer test-token" unless given). */
    token?: () => string | null;
    /** Starts a worker; replace it to make starting fail. */
    startWorker?: () => StreamWorkerHandle;
    /** Settles when the page is idle after its next frame (at once unless given). */
    idleAfterFrame?: () => Promise<void>;
  } = {},
): Harness {
  const fetch = vi.fn(
    async (_url: string, _init: RequestInit) =>
      (await options.suggestions?.()) ??
      new Response(JSON.stringify({ suggested: ["One", { text: "Two", type: "text" }, "Three", "Four"] })),
  );
  const repository = fakeRepository(fetch);
  const workers: StartedWorker[] = [];
  const registered = options.registered ?? true;
  const token = options.token ?? (() => "Bearer test-token");
  const startWorker = (): StreamWorkerHandle => {
    let worker: StartedWorker | undefined;
    return {
      postMessage(message, transfer) {
        worker = {
          ...fakeWorker(message.requestId, message.requestJson, transfer[0] as MessagePort),
          start: message,
        };
        workers.push(worker);
      },
      terminate() {
        if (worker !== undefined) worker.terminated = true;
      },
    };
  };
  const harness = {
    repository,
    workers,
    fetch,
    historyRefresh: vi.fn(() => {}),
    discoverRefresh: vi.fn(async () => {}),
    showError: vi.fn((_message: string) => {}),
    goHome: vi.fn(() => {}),
    /** The texts whose source cards were asked for; no page is read. */
    siteInfo: vi.fn(async (_text: string): Promise<SiteInfo[]> => []),
    get worker(): StartedWorker {
      return newest(workers);
    },
  };
  const deps: Partial<ChatControllerDeps> = {
    repository: () => repository as unknown as ApiRepository,
    routeArguments: () => options.args,
    goHome: harness.goHome,
    streamClient: () =>
      new ChatStreamClient({
        authorization: () => token() ?? "",
        url: () => "http://backend.test/chat_completions/completions",
        startWorker: options.startWorker ?? startWorker,
      }),
    haptic: async () => {},
    rating: async () => {},
    analytics: async () => {},
    history: () => (registered ? { pageListController: { refresh: harness.historyRefresh } } : undefined),
    discover: () => (registered ? { fetchChatHistoryByKey: harness.discoverRefresh } : undefined),
    delay: async () => {},
    // Each reading of the clock is a second after the last: no two taps count as a double tap.
    now: (() => {
      let time = 0;
      return () => {
        time += 1000;
        return time;
      };
    })(),
    documentsDirectory: async () => "/docs",
    showError: harness.showError,
    siteInfo: harness.siteInfo,
    idleAfterFrame: options.idleAfterFrame ?? (async () => {}),
  };
  const controller = new ChatController({ assistants: [], friends: [] }, deps);
  return Object.assign(harness, { controller });
}
