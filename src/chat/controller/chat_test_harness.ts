// A chat controller wired to doubles, for the controller's unit tests: a scripted repository, a worker
// that only records its start message and reply port, a recorded fetch for suggested replies, and
// timers that do not wait.

import { type Mock, vi } from "vitest";
import { type ApiProblem, type ApiResult, ok } from "../../repository/api_problem";
import { ApiRepository, type JsonObject } from "../../repository/api_repository";
import { ApiProvider, HttpClient } from "../../service/api_provider";
import { ChatStreamClient, type StreamWorkerHandle } from "../../service/chat_stream/chat_stream_client";
import type { StreamStartMessage, StreamWorkerMessage } from "../../service/chat_stream/stream_protocol";
import type { QuilloArguments } from "../argument_models/quillo_arguments";
import type { ChatMessage } from "../model/chat_message";
import { type ChatAppService, ChatController, type ChatControllerDeps } from "./chat_controller";

/**
 * Record of one started worker. Its start message, port and post function exist only once the
 * start message has been posted, which is also when the record joins the list of workers.
 */
export interface FakeWorker {
  start: StreamStartMessage;
  port: MessagePort;
  /**
   * Turns true when the handle is terminated. The fake closes no port itself.
   */
  terminated: boolean;
  /** Posts worker messages of this worker's request (or of `requestId` when given). */
  post(...messages: DistributiveOmit<StreamWorkerMessage, "requestId">[]): void;
}

/**
 * The conditional type applies Omit to each member of a union separately. Plain Omit would keep
 * only the keys the members share: for {a, requestId} | {b, requestId} this gives {a} | {b}, where
 * Omit alone gives an empty shape.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** A problem answer for the repository spies. */
export const serverProblem: ApiProblem = { kind: "server", temporary: false, status: 500 };

/**
 * Every repository call the chat makes, as spies with harmless answers. The suggested replies go
 * through a real repository over `suggestionsFetch`, so tests see the request as it is sent.
 */
export function fakeRepository(suggestionsFetch: (url: string, init: RequestInit) => Promise<Response>) {
  // Only getSuggestedReplies uses this repository. The other spies answer directly and never call
  // the fetch that was passed in.
  const suggestions = new ApiRepository(
    new ApiProvider(new HttpClient(suggestionsFetch), {
      baseUrl: "http://backend.test",
      session: { authorization: () => "Bearer test-token" },
    }),
  );
  // The unused parameters give each spy its signature, so recorded calls are typed. Bulk saving
  // returns one id per message, counted from 1 on every call: two messages give msg_1 and msg_2,
  // and a second call gives the same ids again.
  return {
    createChat: vi.fn(
      async (_name: string, _options?: { category?: string; mode?: string }): Promise<ApiResult<string>> =>
        ok("chat_1"),
    ),
    chatNameSuggestedApi: vi.fn(
      async (_chatId: string, _messages: readonly ChatMessage[]): Promise<ApiResult<string>> => ok("A title"),
    ),
    saveMessage: vi.fn(
      async (_chatId: string, _message: ChatMessage, _model?: string | null): Promise<ApiResult<string>> =>
        ok("msg_single"),
    ),
    saveBulkMessage: vi.fn(
      async (
        _chatId: string,
        messages: readonly ChatMessage[],
        _model?: string | null,
      ): Promise<ApiResult<string[]>> => ok(messages.map((_m, i) => `msg_${i + 1}`)),
    ),
    generateImage: vi.fn(
      async (
        _prompt: string,
        _options?: { artStyle?: string; ratio?: string },
      ): Promise<ApiResult<JsonObject>> => ok({ url: "http://img.test/1.png", prompt: "a prompt" }),
    ),
    generateImageFromRequest: vi.fn(
      async (_json: string): Promise<ApiResult<JsonObject>> =>
        ok({ url: "http://img.test/2.png", prompt: "tool prompt" }),
    ),
    getChatMessageHistory: vi.fn(
      async (_chatId: string, _mode?: string | null): Promise<ApiResult<ChatMessage[]>> => ok([]),
    ),
    deleteBulkMessages: vi.fn(
      async (_chatId: string, _ids: readonly string[]): Promise<ApiResult<void>> => ok(undefined),
    ),
    getSuggestedReplies: vi.fn((body: string) => suggestions.getSuggestedReplies(body)),
  };
}

/**
 * Derived from the function, so each member keeps its mock type and tests can change its answers.
 */
export type FakeRepository = ReturnType<typeof fakeRepository>;

export interface Harness {
  controller: ChatController;
  repository: FakeRepository;
  /**
   * Ordered by when each start message was posted; a handle that never received one is not listed.
   */
  workers: FakeWorker[];
  /** The newest worker. */
  readonly worker: FakeWorker;
  haptic: Mock<(count: number) => Promise<void>>;
  rating: Mock<(source: string) => Promise<void>>;
  analytics: Mock<(name: string, properties: unknown) => Promise<void>>;
  fetch: Mock<(url: string, init: RequestInit) => Promise<Response>>;
  historyRefresh: Mock<() => Promise<void>>;
  discoverRefresh: Mock<() => Promise<void>>;
  showError: Mock<(message: string) => void>;
  goHome: Mock<() => void>;
}

export const emptyAppService: ChatAppService = { assistants: [], friends: [] };

/**
 * Builds the spies first, then the repository over the fetch spy, then the controller over both.
 * That order is why the harness object starts without its controller, worker and repository and
 * receives them at the end.
 */
export function makeHarness(
  options: {
    args?: QuilloArguments;
    /**
     * Spread over the defaults last, so an entry given here wins, and the controller no longer
     * reaches the default it replaces.
     */
    deps?: Partial<ChatControllerDeps>;
    appService?: ChatAppService;
    /**
     * Called for each request for suggested replies; without it a fixed list of four answers.
     */
    suggestions?: () => Response | Promise<Response>;
    /**
     * When false, the history and discover lookups return undefined, so their refresh spies cannot
     * be reached.
     */
    registered?: boolean;
    /** The stored "Authorization" value ("Bearer test-token" unless given). */
    token?: () => string | null;
    /** Starts the fake worker; replace it to make starting fail. */
    startWorker?: () => StreamWorkerHandle;
  } = {},
): Harness {
  const workers: FakeWorker[] = [];
  const historyRefresh = vi.fn(async () => {});
  const discoverRefresh = vi.fn(async () => {});
  const registered = options.registered ?? true;
  const fakeWorker = (): StreamWorkerHandle => {
    const record = { terminated: false } as FakeWorker;
    return {
      postMessage(message: StreamStartMessage, transfer: Transferable[]) {
        record.start = message;
        // The reply port must be the first transferred object; the cast does not check it.
        record.port = transfer[0] as MessagePort;
        record.post = (...messages) => {
          // The worker's own request id is written first, so an id inside the message overrides
          // it. A test can thus post a message that belongs to another request.
          for (const message of messages)
            record.port.postMessage({ requestId: record.start.requestId, ...message });
        };
        workers.push(record);
      },
      terminate() {
        record.terminated = true;
      },
    };
  };
  // The fetch spy builds its default Response inside the call, because a Response body can be read
  // only once.
  const harness = {
    workers,
    haptic: vi.fn(async (_count: number) => {}),
    rating: vi.fn(async (_source: string) => {}),
    analytics: vi.fn(async (_name: string, _properties: unknown) => {}),
    fetch: vi.fn(
      async (_url: string, _init: RequestInit) =>
        (await options.suggestions?.()) ??
        new Response(JSON.stringify({ suggested: ["One", { text: "Two", type: "text" }, "Three", "Four"] })),
    ),
    historyRefresh,
    discoverRefresh,
    showError: vi.fn((_message: string) => {}),
    goHome: vi.fn(() => {}),
  } as Omit<Harness, "controller" | "worker" | "repository">;
  const repository = fakeRepository(harness.fetch);
  const deps: Partial<ChatControllerDeps> = {
    repository: () => repository as unknown as ApiRepository,
    routeArguments: () => options.args,
    goHome: harness.goHome,
    // The stream client is the real one and only the start of its worker is replaced, so posted
    // messages pass through its own handling before they reach the controller.
    streamClient: () =>
      new ChatStreamClient({
        // The token function runs whenever the client asks, so a test can change its result
        // between requests.
        authorization: () => (options.token ?? (() => "Bearer test-token"))() ?? "",
        url: () => "http://backend.test/chat_completions/completions",
        startWorker: options.startWorker ?? fakeWorker,
      }),
    haptic: harness.haptic,
    rating: harness.rating,
    analytics: harness.analytics,
    history: () => (registered ? { pagingController: { refresh: historyRefresh } } : undefined),
    discover: () => (registered ? { fetchChatHistoryByKey: discoverRefresh } : undefined),
    delay: async () => {},
    documentsDirectory: async () => "/docs",
    showError: harness.showError,
    ...options.deps,
  };
  const controller = new ChatController(options.appService ?? emptyAppService, deps);
  // A getter, because the newest worker changes as requests start. Reading it before any worker
  // has started throws, and so does destructuring it too early. It is not enumerable, so spreading
  // the harness into a new object would lose it; the assign below therefore extends this same
  // object.
  Object.defineProperty(harness, "worker", {
    get(): FakeWorker {
      const last = workers[workers.length - 1];
      if (last === undefined) throw new Error("No worker was started.");
      return last;
    },
  });
  return Object.assign(harness, { controller, repository }) as Harness;
}

/** Lets port messages, microtasks and zero timers run. */
export async function settle(rounds = 8): Promise<void> {
  // The rounds run one after another because the callbacks of one may queue work for the next.
  // With fake timers installed this would wait until they are advanced.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The texts of the messages, for compact expectations. */
export function describeMessages(messages: readonly ChatMessage[]): string[] {
  return messages.map((message) => {
    const content =
      message.kind === "user"
        ? message.userMessageContent
        : message.kind === "assistant"
          ? message.assistantMessageContent
          : message.kind === "system"
            ? message.systemMessageContent
            : message.toolMessageContent;
    // Items are joined without a separator, and an item that is not text appears as its type in
    // brackets: the text "Look" followed by an item of type image gives "Look[image]".
    const text =
      content.kind === "single"
        ? content.content
        : content.content
            .map((item) => (item.type === "text" ? (item.text ?? "") : `[${item.type}]`))
            .join("");
    // For example, an answer still being written with the text "Hi" gives
    // "assistant:inProgress:Hi".
    return `${message.kind}:${message.status}:${text}`;
  });
}
