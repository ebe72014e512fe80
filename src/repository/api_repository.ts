// The one object through which the app reaches the backend's chat storage, plain completions, chat
// titles, image generation and page text. Each operation builds one request, judges the status (only
// 200 and 201 count), decodes the answer and turns most failures into an empty result that the caller
// can test; the operations whose failures the caller must see say so.

import { type ChatMessage, SystemChatMessage } from "../chat/model/chat_message";
import { ChatMessageListExtension } from "../chat/model/chat_message_list_extension";
import { ConversationDataExtension } from "../chat/model/conversation_data_extension";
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
  ChatMessageHistoryItem,
  ChatMessageHistoryItemExtension,
  ChatMessageHistoryModel,
} from "../storage/src/models/chat_message_history_model";
import { HistoryChatModel } from "../storage/src/models/history_chat_model";
import { SingleMessageContent } from "../storage/src/models/message_content";
import { WebContentResponse } from "../storage/src/models/web_content_response";
import { deviceLocaleScriptCode } from "../utils/device_locale";

export type JsonObject = Record<string, unknown>;

export function isSuccess(response: ApiResponse): boolean {
  return response.statusCode === 200 || response.statusCode === 201;
}

/** Decodes a body that must be one JSON object; anything else throws. */
export function decodeObject(body: string): JsonObject {
  const decoded: unknown = JSON.parse(body);
  if (!decoded || typeof decoded !== "object" || Array.isArray(decoded)) {
    throw new TypeError(`The answer is not a JSON object: ${body.slice(0, 200)}`);
  }
  return decoded as JsonObject;
}

function errorLine(prefix: string, response: ApiResponse): string {
  return `${prefix}${response.statusCode} | ${response.reasonPhrase}`;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

const segment = encodeURIComponent;

/** The page text of a web-content answer, or null when it has none (a failure for every caller). */
export function webContentText(response: WebContentResponse): string | null {
  return typeof response.content === "string" && response.content !== "" ? response.content : null;
}

export class ApiRepository {
  readonly apiProvider: ApiProvider;

  constructor(apiProvider: ApiProvider = Get.find(ApiProvider)) {
    this.apiProvider = apiProvider;
  }

  /** Creates a chat for the signed-in user; its id, or null on any failure. */
  async createChat(
    chatName: string,
    options: { category?: string; mode?: string } = {},
  ): Promise<string | null> {
    try {
      const body: JsonBody = { user_id: preferences.getString("userUID") ?? "", chat_name: chatName };
      if (options.category !== undefined) body.category = options.category;
      if (options.mode !== undefined) body.mode = options.mode;
      log("createChat ==> " + JSON.stringify(body));
      const response = await this.apiProvider.postData(body, "/chat/create");
      log("createChat response ==> " + response.body);
      if (!isSuccess(response)) {
        log(errorLine("createChat RESPONSE Error => ", response));
        return null;
      }
      const decoded = decodeObject(response.body);
      log("createChat RESPONSE 200 => " + JSON.stringify(decoded));
      const chatId = decoded.chat_id;
      if (chatId === undefined || chatId === null) return null;
      if (typeof chatId !== "string")
        throw new TypeError(`"chat_id" is not a text: ${JSON.stringify(chatId)}`);
      return chatId;
    } catch (error) {
      log("Error: ", error);
      return null;
    }
  }

  /**
   * One page of the signed-in user's chat list (pages start at 1); null on any failure, and without a
   * request when no account id is stored.
   */
  async getChatHistory(page: number): Promise<HistoryChatModel | null> {
    const userId = preferences.getString("userUID");
    if (!userId) {
      log("GetChatHistory => no signed-in user; nothing to read.");
      return null;
    }
    try {
      const response = await this.apiProvider.getData(
        `/chat/users/${segment(userId)}?page_size=50&page=${Math.trunc(page)}`,
      );
      log("GetChatHistory response ==> " + response.body);
      if (!isSuccess(response)) {
        log(errorLine("RESPONSE Error => ", response));
        return null;
      }
      const decoded = decodeObject(response.body);
      log("RESPONSE 200 => " + JSON.stringify(decoded));
      return HistoryChatModel.fromJson(decoded);
    } catch (error) {
      log("GetChatHistory Error: ", error);
      return null;
    }
  }

  /**
   * Every stored message of a chat, as chat messages for the chat's mode. The pages are followed by
   * their "next_page_token" until it is empty, a page is empty or a token comes back again, so a long
   * chat reopens whole. An empty list on any failure.
   */
  async getChatMessageHistory(chatId: string, chatMode?: string | null): Promise<ChatMessage[]> {
    try {
      const items: ChatMessageHistoryItem[] = [];
      const seen = new Set<string>();
      let token = "";
      for (;;) {
        const response = await this.apiProvider.getData(
          `/chat/${segment(chatId)}/get_messages?page_size=50&next_page_token=${segment(token)}`,
        );
        log("Chat Message History response ==> " + response.body);
        if (!isSuccess(response)) {
          log(errorLine("RESPONSE Chat Message History Error => ", response));
          return [];
        }
        const model = ChatMessageHistoryModel.fromJson(decodeObject(response.body));
        for (const item of model.messages) {
          log("|=| " + JSON.stringify(ChatMessageHistoryItem.toJson(item)));
          items.push(item);
        }
        seen.add(token);
        token = model.pagination.next_page_token;
        if (token === "" || model.messages.length === 0) break;
        if (seen.has(token)) {
          log(`Chat Message History => the page token "${token}" came back again; reading stops.`);
          break;
        }
      }
      return ChatMessageHistoryItemExtension.toChatMessageDataList(items, chatMode);
    } catch (error) {
      log("ERRORROR 1 getChatMessageHistory => ", error);
      log("ERRORROR 2 getChatMessageHistory => " + stackOf(error));
      return [];
    }
  }

  /** Renames a chat; false on any failure. */
  async renameChat(chatId: string, chatName: string): Promise<boolean> {
    try {
      const response = await this.apiProvider.patchData({ chat_name: chatName }, `/chat/${segment(chatId)}`);
      if (!isSuccess(response)) {
        log(errorLine("renameChat RESPONSE Error => ", response));
        return false;
      }
      decodeObject(response.body);
      return true;
    } catch (error) {
      log("renameChat Error: ", error);
      return false;
    }
  }

  /** Deletes a chat; false on another status. A transport or decoding failure reaches the caller. */
  async deleteChatHistory(chatId: string): Promise<boolean> {
    const response = await this.apiProvider.deleteData({}, `/chat/${segment(chatId)}`);
    if (!isSuccess(response)) {
      log(errorLine("RESPONSE Error => ", response));
      return false;
    }
    decodeObject(response.body);
    return true;
  }

  /**
   * Saves one message of a chat; the backend's message id, or the empty text on another status. An
   * answer without a text "message_id", and a transport failure, reach the caller.
   */
  async saveMessage(
    chatId: string,
    message: ChatMessage,
    modelId: string | null | undefined,
  ): Promise<string> {
    const body = ChatHistoryRequestModel.toJson(
      ConversationDataExtension.toChatHistoryRequestModel(message, modelId),
    );
    const response = await this.apiProvider.postData(
      body as unknown as JsonBody,
      `/chat/${segment(chatId)}/messages`,
    );
    if (!isSuccess(response)) {
      log(errorLine("RESPONSE Error => ", response));
      return "";
    }
    const messageId = decodeObject(response.body).message_id;
    if (typeof messageId !== "string")
      throw new TypeError(`"message_id" is not a text: ${JSON.stringify(messageId)}`);
    return messageId;
  }

  /** Saves messages in list order; the backend's message ids in its order, or an empty list on any failure. */
  async saveBulkMessage(
    chatId: string,
    messages: readonly ChatMessage[],
    modelId: string | null | undefined,
  ): Promise<string[]> {
    try {
      const bulk = ChatHistoryMessagesRequestModel.create(
        messages.map((message) => ConversationDataExtension.toChatHistoryRequestModel(message, modelId)),
      );
      const body = ChatHistoryMessagesRequestModel.toJson(bulk);
      const text = JSON.stringify(body);
      log("SAVE MESSAGE BULK START 1 cht id => " + chatId + " => ChatMessage[]");
      log("SAVE MESSAGE BULK START 2 => " + messages.length);
      log("SAVE MESSAGE BULK START 3 => " + text);
      log("SAVE MESSAGE BULK ENCODE => " + text);
      log("SAVE MESSAGE BULK DECODE => " + JSON.stringify(JSON.parse(text)));
      log("SAVE MESSAGE BULK START 4 => " + text);
      const response = await this.apiProvider.postData(
        body as unknown as JsonBody,
        `/chat/${segment(chatId)}/bulk_messages`,
      );
      log("SaveBulkMessage response ==> " + response.body);
      if (!isSuccess(response)) {
        log(errorLine("RESPONSE Error => ", response));
        return [];
      }
      const ids = decodeObject(response.body).message_ids;
      if (!Array.isArray(ids)) throw new TypeError(`"message_ids" is not a list: ${JSON.stringify(ids)}`);
      return ids.map((id) => {
        if (typeof id !== "string") throw new TypeError(`a message id is not a text: ${JSON.stringify(id)}`);
        return id;
      });
    } catch (error) {
      log("Error in saveBulkMessage: ", error);
      log("Stack trace: " + stackOf(error));
      return [];
    }
  }

  /** Replaces the content and model of a saved answer; false on any failure. */
  async updateMessage(
    chatId: string,
    message: ChatMessage,
    modelId: string | null | undefined,
    messageId: string,
  ): Promise<boolean> {
    try {
      const body = ChatHistoryRequestModel.toUpdateMessageJson(
        ConversationDataExtension.toChatHistoryRequestModel(message, modelId),
      );
      const response = await this.apiProvider.patchData(
        body as unknown as JsonBody,
        `/chat/${segment(chatId)}/messages/${segment(messageId)}`,
      );
      if (!isSuccess(response)) {
        log(errorLine("UpdateMessage RESPONSE Error => ", response));
        return false;
      }
      decodeObject(response.body);
      return true;
    } catch (error) {
      log("UpdateMessage Error: ", error);
      return false;
    }
  }

  /** Deletes messages of a chat; false on another status. A transport or decoding failure reaches the caller. */
  async deleteBulkMessages(chatId: string, messageIds: readonly string[]): Promise<boolean> {
    const response = await this.apiProvider.deleteData(
      { message_ids: [...messageIds] },
      `/chat/${segment(chatId)}/bulk_messages`,
    );
    if (!isSuccess(response)) {
      log(errorLine("deleteBulkMessages RESPONSE Error => ", response));
      return false;
    }
    decodeObject(response.body);
    return true;
  }

  /**
   * A plain (not streamed) completion of a request body given as JSON text; the answer's "message", null
   * when absent or on another status. A transport or decoding failure reaches the caller.
   */
  async chatCompletion(requestJson: string): Promise<string | null> {
    const request = decodeObject(requestJson);
    request.stream = false;
    log("chat_completions Request => " + JSON.stringify(request));
    const response = await this.apiProvider.postData(request, "/chat_completions/completions");
    if (!isSuccess(response)) {
      log(errorLine("chat_completions RESPONSE Error => ", response));
      return null;
    }
    const message = decodeObject(response.body).message;
    if (message === undefined || message === null) return null;
    if (typeof message !== "string")
      throw new TypeError(`"message" is not a text: ${JSON.stringify(message)}`);
    return message;
  }

  /**
   * Asks the backend for a title of the chat in the user's content language. A non-empty title starts
   * the rename (not awaited) and is returned at once; the empty text on any failure.
   */
  async chatNameSuggestedApi(chatId: string, messages: readonly ChatMessage[]): Promise<string> {
    try {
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
      const text = ChatMessageListExtension.toRequest([instruction, ...messages], {
        isChatNameSuggestion: true,
      });
      log("chatNameSuggestedApi request 1 ==> " + text);
      const request = decodeObject(text);
      log("chatNameSuggestedApi request 2 ==> " + JSON.stringify(request));
      const response = await this.apiProvider.postData(request, "/suggested/chat_name");
      log("chatNameSuggestedApi response ==> " + response.body);
      if (!isSuccess(response)) {
        log(errorLine("RESPONSE chatNameSuggestedApi Error => ", response));
        return "";
      }
      const name = decodeObject(response.body).name;
      if (typeof name !== "string" || name === "") {
        log("RESPONSE chatNameSuggestedApi Error => Name is null or empty.");
        return "";
      }
      void this.renameChat(chatId, name).then((renamed) => log("chatNameSuggestedApi rename => " + renamed));
      return name;
    } catch (error) {
      log("Exception in chatNameSuggestedApi => ", error);
      log("StackTrace: " + stackOf(error));
      return "";
    }
  }

  /** Generates an image; the whole answer object ("url", "prompt"), or null on any failure. */
  async generateImage(
    prompt: string,
    options: { artStyle?: string; ratio?: string } = {},
  ): Promise<JsonObject | null> {
    try {
      const body: JsonBody = {
        prompt,
        ratio: options.ratio ?? "1:1",
        quality: "standard",
        enrich_prompt: true,
        art_style: options.artStyle ?? "",
      };
      log("Image Request => " + JSON.stringify(body));
      const response = await this.apiProvider.postData(body, "/image/generate_image");
      if (!isSuccess(response)) {
        log(errorLine("generateImage RESPONSE Error => ", response));
        return null;
      }
      const decoded = decodeObject(response.body);
      log("generateImage RESPONSE 200 => " + JSON.stringify(decoded));
      return decoded;
    } catch (error) {
      log("generateImage Error: ", error);
      log("generateImage StackTrace: " + stackOf(error));
      return null;
    }
  }

  /** Generates an image from a tool call's arguments (a JSON object text) sent unchanged. */
  async generateImageFromRequest(requestJson: string): Promise<JsonObject | null> {
    try {
      const body = decodeObject(requestJson);
      log("Image Request => " + JSON.stringify(body));
      const response = await this.apiProvider.postData(body, "/image/generate_image");
      if (!isSuccess(response)) {
        log(errorLine("generateImageFromRequest RESPONSE Error => ", response));
        return null;
      }
      const decoded = decodeObject(response.body);
      log("generateImageFromRequest RESPONSE 200 => " + JSON.stringify(decoded));
      return decoded;
    } catch (error) {
      log("generateImageFromRequest Error: ", error);
      log("generateImageFromRequest StackTrace: " + stackOf(error));
      return null;
    }
  }

  /**
   * The text of a web page, extracted by the backend. The answer is read at any status; a failure of the
   * call itself gives one with empty "type" and "error" and no content. Callers treat an answer without
   * content as a failure (`webContentText`).
   */
  async getWebContent(url: string): Promise<WebContentResponse> {
    try {
      const response = await this.apiProvider.postData({ url }, "/web_content/content");
      log("getWebContent response ==> " + response.body);
      const decoded = decodeObject(response.body);
      if (isSuccess(response)) log("getWebContent RESPONSE 200 => " + JSON.stringify(decoded));
      else log(errorLine("RESPONSE Error => ", response));
      const answer = WebContentResponse.fromJson(decoded);
      if (webContentText(answer) === null) log("getWebContent => the answer holds no page text.");
      return answer;
    } catch (error) {
      log("Error in getWebContent: ", error);
      log("Stack trace: " + stackOf(error));
      return WebContentResponse.create({ type: "", error: "" });
    }
  }

  /** A video's title and transcript, read from the video site (not the backend). Never throws. */
  fetchVideoTranscripts(videoUrl: string): Promise<Record<string, string>> {
    return fetchVideoTranscripts(videoUrl);
  }
}
