// The one object through which the app reaches the backend's chat storage, plain completions, chat
// titles, suggested replies, image generation and page text. Each operation builds one request and
// hands it to `request`, which sends it, judges the status (only 200 and 201 count unless the operation
// says otherwise), decodes the answer and logs the outcome. Every operation answers an `ApiResult`: the
// value, or the problem that `apiProblemOf` names; none throws. Log lines carry operation names, ids,
// counts and statuses, never a request or answer body, a message's text or a title.

import { type ChatMessage, SystemChatMessage } from "../chat/model/chat_message";
import { ChatMessageListExtension, parseSuggestedResponses } from "../chat/model/chat_message_list_extension";
import { ConversationDataExtension } from "../chat/model/conversation_data_extension";
import type { SuggestedOptionModel } from "../chat/model/suggested_option_model";
import { preferences } from "../config/preferences";
import { LanguageInfo } from "../const/language_info";
import { Get } from "../framework/container";
import { log } from "../framework/logger";
import { fetchVideoTranscripts } from "../platform/video_transcripts/fetch_video_transcripts";
import { ApiProvider, type ApiResponse, type JsonBody } from "../service/api_provider";
import {
  ChatHistoryMessagesRequestModel,
  ChatHistoryRequestModel,
} from "../storage/src/models/chat_history_request_model";
import {
  type ChatMessageHistoryItem,
  ChatMessageHistoryItemExtension,
  ChatMessageHistoryModel,
  ChatMessagePagination,
} from "../storage/src/models/chat_message_history_model";
import { HistoryChatModel } from "../storage/src/models/history_chat_model";
import { SingleMessageContent } from "../storage/src/models/message_content";
import { WebContentResponse } from "../storage/src/models/web_content_response";
import { deviceLocaleScriptCode } from "../utils/device_locale";
import { type ApiResult, apiProblemOf, describeResult, isOk, ok } from "./api_problem";

export type JsonObject = Record<string, unknown>;

export function isSuccess(response: ApiResponse): boolean {
  return response.statusCode === 200 || response.statusCode === 201;
}

/** The failure of a decoder: what was wrong, never the data itself (it may hold the user's text). */
export class AnswerShapeError extends Error {
  override name = "AnswerShapeError";
}

/** Decodes a text that must be one JSON object; anything else throws. */
export function decodeObject(text: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!decoded || typeof decoded !== "object" || Array.isArray(decoded)) {
    throw new AnswerShapeError("The answer is not a JSON object.");
  }
  return decoded as JsonObject;
}

/** The non-empty text under `key` of a decoded answer; anything else throws. */
function requireText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== "string" || value === "")
    throw new AnswerShapeError(`"${key}" is not a non-empty text.`);
  return value;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

const segment = encodeURIComponent;

/** The page text of a web-content answer, or null when it has none (a failure for every caller). */
export function webContentText(response: WebContentResponse): string | null {
  return typeof response.content === "string" && response.content !== "" ? response.content : null;
}

interface RequestOptions {
  /** Which statuses count as a success; 200 and 201 unless given. */
  accepts?: (status: number) => boolean;
  /** Decodes the answer whatever its status (for answers whose error bodies are records too). */
  decodesAnyStatus?: boolean;
}

/** What a page of stored messages tells before its messages are decoded: the next token and their count. */
interface PageHead {
  body: JsonObject;
  status: number;
  nextToken: string;
  count: number;
}

function pageHead(body: JsonObject, status: number): PageHead {
  const { next_page_token } = ChatMessagePagination.fromJson(body.pagination);
  if (!Array.isArray(body.messages)) throw new AnswerShapeError('"messages" is not a list.');
  return { body, status, nextToken: next_page_token, count: body.messages.length };
}

/** Settles in a task of its own, after the promise steps already queued. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Builds a request body; a body that cannot be built is the problem "bad-data", logged by `label`. */
function prepared<T>(label: string, build: () => T): ApiResult<T> {
  try {
    return ok(build());
  } catch (error) {
    const problem = apiProblemOf({ kind: "undecodable", error });
    log(`${label} => the request cannot be built (${errorName(error)})`);
    return problem;
  }
}

export class ApiRepository {
  readonly apiProvider: ApiProvider;

  constructor(apiProvider: ApiProvider = Get.find(ApiProvider)) {
    this.apiProvider = apiProvider;
  }

  /**
   * Sends one request and decodes its answer: the shared path of every operation. `label` names the
   * operation and its ids for the log.
   */
  private async request<T>(
    label: string,
    send: () => Promise<ApiResponse>,
    decode: (response: ApiResponse) => T,
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    let response: ApiResponse;
    try {
      response = await send();
    } catch (error) {
      return this.logged(label, apiProblemOf({ kind: "thrown", error }), errorName(error));
    }
    const status = response.statusCode;
    const accepted = options.accepts ? options.accepts(status) : isSuccess(response);
    if (!accepted && !options.decodesAnyStatus)
      return this.logged(label, apiProblemOf({ kind: "status", status }));
    try {
      const value = decode(response);
      return this.logged(label, ok(value), `status ${status}`);
    } catch (error) {
      const problem = accepted
        ? apiProblemOf({ kind: "undecodable", error, status })
        : apiProblemOf({ kind: "status", status });
      return this.logged(label, problem, errorName(error));
    }
  }

  private logged<T>(label: string, result: ApiResult<T>, detail?: string): ApiResult<T> {
    log(`${label} => ${describeResult(result)}${detail ? ` [${detail}]` : ""}`);
    return result;
  }

  /** Creates a chat for the signed-in user; its id. */
  async createChat(
    chatName: string,
    options: { category?: string; mode?: string } = {},
  ): Promise<ApiResult<string>> {
    const body: JsonBody = { user_id: preferences.getString("userUID") ?? "", chat_name: chatName };
    if (options.category !== undefined) body.category = options.category;
    if (options.mode !== undefined) body.mode = options.mode;
    const result = await this.request(
      "createChat",
      () => this.apiProvider.postData(body, "/chat/create"),
      (response) => requireText(decodeObject(response.body), "chat_id"),
    );
    if (isOk(result)) log(`createChat => chat ${result.value}`);
    return result;
  }

  /**
   * One page of the signed-in user's chat list (pages start at 1). Without a stored account id no
   * request is made and the answer is "unauthorized".
   */
  async getChatHistory(page: number): Promise<ApiResult<HistoryChatModel>> {
    const userId = preferences.getString("userUID");
    if (!userId) {
      log("getChatHistory => no signed-in user; nothing to read.");
      return { kind: "unauthorized", temporary: false };
    }
    const result = await this.request(
      `getChatHistory page ${Math.trunc(page)}`,
      () => this.apiProvider.getData(`/chat/users/${segment(userId)}?page_size=50&page=${Math.trunc(page)}`),
      (response) => HistoryChatModel.fromJson(decodeObject(response.body)),
    );
    if (isOk(result)) log(`getChatHistory => ${result.value.chats.length} chats`);
    return result;
  }

  /**
   * Every stored message of a chat, as chat messages for the chat's mode. The pages are followed by
   * their "next_page_token" until it is empty, a page is empty or a token comes back again, so a long
   * chat reopens whole. Each page's token is read first and the next page asked for at once; the page
   * is decoded and converted while the next one is on its way. A failed page fails the whole read.
   */
  async getChatMessageHistory(chatId: string, chatMode?: string | null): Promise<ApiResult<ChatMessage[]>> {
    const label = `getChatMessageHistory ${chatId}`;
    const convert = ChatMessageHistoryItemExtension.converter(chatMode);
    const messages: ChatMessage[] = [];
    const seen = new Set<string>();
    const pageAt = (token: string) =>
      this.request(
        label,
        () =>
          this.apiProvider.getData(
            `/chat/${segment(chatId)}/get_messages?page_size=50&next_page_token=${segment(token)}`,
          ),
        (response) => pageHead(decodeObject(response.body), response.statusCode),
      );
    let token = "";
    let next = pageAt(token);
    for (;;) {
      const page = await next;
      if (!isOk(page)) return page;
      seen.add(token);
      const following = page.value.nextToken;
      const more = following !== "" && page.value.count > 0 && !seen.has(following);
      if (more) {
        next = pageAt(following);
        // The request goes out once its headers are read, a few promise steps away: this page waits a
        // task, so the next one is on its way before this one is decoded, not after.
        await nextTask();
      } else if (following !== "" && page.value.count > 0)
        log(`${label} => a page token came back again; reading stops.`);
      let items: readonly ChatMessageHistoryItem[];
      try {
        items = ChatMessageHistoryModel.fromJson(page.value.body).messages;
      } catch (error) {
        const problem = apiProblemOf({ kind: "undecodable", error, status: page.value.status });
        return this.logged(label, problem, errorName(error));
      }
      const converted = prepared(label, () => convert(items));
      if (!isOk(converted)) return converted;
      for (const message of converted.value) messages.push(message);
      if (!more) break;
      token = following;
    }
    log(`${label} => ${messages.length} messages in ${seen.size} pages`);
    return ok(messages);
  }

  /** Renames a chat. */
  renameChat(chatId: string, chatName: string): Promise<ApiResult<void>> {
    return this.request(
      `renameChat ${chatId}`,
      () => this.apiProvider.patchData({ chat_name: chatName }, `/chat/${segment(chatId)}`),
      (response) => void decodeObject(response.body),
    );
  }

  /** Deletes a chat. */
  deleteChatHistory(chatId: string): Promise<ApiResult<void>> {
    return this.request(
      `deleteChatHistory ${chatId}`,
      () => this.apiProvider.deleteData({}, `/chat/${segment(chatId)}`),
      (response) => void decodeObject(response.body),
    );
  }

  /** Saves one message of a chat; the backend's message id. */
  async saveMessage(
    chatId: string,
    message: ChatMessage,
    modelId: string | null | undefined,
  ): Promise<ApiResult<string>> {
    const label = `saveMessage ${chatId}`;
    const body = prepared(label, () =>
      ChatHistoryRequestModel.toJson(ConversationDataExtension.toChatHistoryRequestModel(message, modelId)),
    );
    if (!isOk(body)) return body;
    const result = await this.request(
      label,
      () => this.apiProvider.postData(body.value as unknown as JsonBody, `/chat/${segment(chatId)}/messages`),
      (response) => requireText(decodeObject(response.body), "message_id"),
    );
    if (isOk(result)) log(`${label} => message ${result.value}`);
    return result;
  }

  /** Saves messages in list order; the backend's message ids in its order. */
  async saveBulkMessage(
    chatId: string,
    messages: readonly ChatMessage[],
    modelId: string | null | undefined,
  ): Promise<ApiResult<string[]>> {
    const label = `saveBulkMessage ${chatId} (${messages.length} messages)`;
    const body = prepared(label, () =>
      ChatHistoryMessagesRequestModel.toJson(
        ChatHistoryMessagesRequestModel.create(
          messages.map((message) => ConversationDataExtension.toChatHistoryRequestModel(message, modelId)),
        ),
      ),
    );
    if (!isOk(body)) return body;
    const result = await this.request(
      label,
      () =>
        this.apiProvider.postData(
          body.value as unknown as JsonBody,
          `/chat/${segment(chatId)}/bulk_messages`,
        ),
      (response) => {
        const ids = decodeObject(response.body).message_ids;
        if (!Array.isArray(ids)) throw new AnswerShapeError('"message_ids" is not a list.');
        return ids.map((id) => {
          if (typeof id !== "string") throw new AnswerShapeError("A message id is not a text.");
          return id;
        });
      },
    );
    if (isOk(result)) log(`${label} => ${result.value.length} ids`);
    return result;
  }

  /** Replaces the content and model of a saved answer. */
  async updateMessage(
    chatId: string,
    message: ChatMessage,
    modelId: string | null | undefined,
    messageId: string,
  ): Promise<ApiResult<void>> {
    const label = `updateMessage ${chatId} ${messageId}`;
    const body = prepared(label, () =>
      ChatHistoryRequestModel.toUpdateMessageJson(
        ConversationDataExtension.toChatHistoryRequestModel(message, modelId),
      ),
    );
    if (!isOk(body)) return body;
    return this.request(
      label,
      () =>
        this.apiProvider.patchData(
          body.value as unknown as JsonBody,
          `/chat/${segment(chatId)}/messages/${segment(messageId)}`,
        ),
      (response) => void decodeObject(response.body),
    );
  }

  /** Deletes messages of a chat. */
  deleteBulkMessages(chatId: string, messageIds: readonly string[]): Promise<ApiResult<void>> {
    return this.request(
      `deleteBulkMessages ${chatId} (${messageIds.length} ids)`,
      () =>
        this.apiProvider.deleteData(
          { message_ids: [...messageIds] },
          `/chat/${segment(chatId)}/bulk_messages`,
        ),
      (response) => void decodeObject(response.body),
    );
  }

  /**
   * A plain (not streamed) completion of a request body given as JSON text; the answer's "message". A
   * request text that is not a JSON object is "bad-data" and is not sent.
   */
  async chatCompletion(requestJson: string): Promise<ApiResult<string>> {
    const label = "chatCompletion";
    const request = prepared(label, () => ({ ...decodeObject(requestJson), stream: false }));
    if (!isOk(request)) return request;
    return this.request(
      label,
      () => this.apiProvider.postData(request.value, "/chat_completions/completions"),
      (response) => {
        const message = decodeObject(response.body).message;
        if (typeof message !== "string") throw new AnswerShapeError('"message" is not a text.');
        return message;
      },
    );
  }

  /**
   * Asks the backend for a title of the chat in the user's content language. A non-empty title starts
   * the rename (not awaited) and is returned at once; an empty or missing title is "bad-data".
   */
  async chatNameSuggestedApi(chatId: string, messages: readonly ChatMessage[]): Promise<ApiResult<string>> {
    const label = `chatNameSuggestedApi ${chatId}`;
    const request = prepared(label, () => {
      const stored = preferences.getString("selectedLanguageScriptCode");
      const scriptCode = stored ? stored : (deviceLocaleScriptCode() ?? "en");
      const language = LanguageInfo.getByScrpitCode(scriptCode).englishName;
      const instruction = SystemChatMessage.create({
        systemMessageContent: SingleMessageContent.create(
          "Output your response in user's preferred language: " + language,
        ),
        status: "success",
        isPromptMessage: false,
        isStoredInServer: false,
      });
      return decodeObject(
        ChatMessageListExtension.toRequest([instruction, ...messages], { isChatNameSuggestion: true }),
      );
    });
    if (!isOk(request)) return request;
    const result = await this.request(
      label,
      () => this.apiProvider.postData(request.value, "/suggested/chat_name"),
      (response) => requireText(decodeObject(response.body), "name"),
    );
    if (isOk(result)) {
      void this.renameChat(chatId, result.value).then((renamed) =>
        log(`${label} => rename ${describeResult(renamed)}`),
      );
    }
    return result;
  }

  /**
   * Four follow-up replies to the newest exchange. `body` is the request as JSON text, sent as it is;
   * only status 200 counts.
   */
  async getSuggestedReplies(body: string): Promise<ApiResult<SuggestedOptionModel[]>> {
    const result = await this.request(
      "getSuggestedReplies",
      () => this.apiProvider.postJsonText(body, "/suggested/replies"),
      (response) => parseSuggestedResponses(response.body),
      { accepts: (status) => status === 200 },
    );
    if (isOk(result)) log(`getSuggestedReplies => ${result.value.length} suggestions`);
    return result;
  }

  /** Generates an image; the whole answer object ("url", "prompt"). */
  generateImage(
    prompt: string,
    options: { artStyle?: string; ratio?: string } = {},
  ): Promise<ApiResult<JsonObject>> {
    const body: JsonBody = {
      prompt,
      ratio: options.ratio ?? "1:1",
      quality: "standard",
      enrich_prompt: true,
      art_style: options.artStyle ?? "",
    };
    return this.request(
      "generateImage",
      () => this.apiProvider.postData(body, "/image/generate_image"),
      (response) => decodeObject(response.body),
    );
  }

  /**
   * Generates an image from a tool call's arguments (a JSON object text) sent unchanged; arguments
   * that are not a JSON object are "bad-data" and are not sent.
   */
  async generateImageFromRequest(requestJson: string): Promise<ApiResult<JsonObject>> {
    const label = "generateImageFromRequest";
    const body = prepared(label, () => decodeObject(requestJson));
    if (!isOk(body)) return body;
    return this.request(
      label,
      () => this.apiProvider.postData(body.value, "/image/generate_image"),
      (response) => decodeObject(response.body),
    );
  }

  /**
   * The text of a web page, extracted by the backend. The answer is decoded whatever its status, since
   * the backend's refusals are web-content answers too, with the reason in "error"; an answer that does
   * not decode is the problem of its status ("bad-data" on a success). Callers treat an answer without
   * content as a failure (`webContentText`).
   */
  async getWebContent(url: string): Promise<ApiResult<WebContentResponse>> {
    const result = await this.request(
      "getWebContent",
      () => this.apiProvider.postData({ url }, "/web_content/content"),
      (response) => WebContentResponse.fromJson(decodeObject(response.body)),
      { decodesAnyStatus: true },
    );
    if (isOk(result) && webContentText(result.value) === null)
      log("getWebContent => the answer holds no page text.");
    return result;
  }

  /** A video's title and transcript, read from the video site (not the backend). Never throws. */
  fetchVideoTranscripts(videoUrl: string): Promise<Record<string, string>> {
    return fetchVideoTranscripts(videoUrl);
  }

  /** The spoken audio (MP3 bytes) of a text. */
  textToSpeech(text: string): Promise<ApiResult<Uint8Array>> {
    return this.request(
      "textToSpeech",
      () =>
        this.apiProvider.postData(
          { text, speed: 1, response_format: "mp3", voice: "alloy" },
          "/audio/speech",
        ),
      (response) => response.bodyBytes,
      { accepts: (status) => status === 200 },
    );
  }

  /** Uploads one picked file to the backend's file store; the address it is served at. */
  async uploadFile(file: Blob, fileName: string): Promise<ApiResult<string>> {
    return this.request(
      "uploadFile",
      () => this.apiProvider.postFile("/files/upload", "file", file, fileName),
      (response) => requireText(decodeObject(response.body), "url"),
      { accepts: (status) => status === 200 },
    );
  }

  /** The text of a recording; an empty text when nothing was heard. */
  transcribe(audio: Blob, filename: string): Promise<ApiResult<string>> {
    return this.request(
      "transcribe",
      () => this.apiProvider.postFile("/audio/transcriptions", "file", audio, filename),
      (response) => {
        const text = decodeObject(response.body).text;
        if (typeof text !== "string") throw new AnswerShapeError('"text" is not a text.');
        return text;
      },
      { accepts: (status) => status === 200 },
    );
  }

  /** Deletes one uploaded file from the backend's file store by its address. */
  async deleteFile(url: string): Promise<ApiResult<void>> {
    return this.request(
      "deleteFile",
      () => this.apiProvider.deleteData({ url }, "/files/delete"),
      () => undefined,
      { accepts: (status) => status === 200 },
    );
  }
}
