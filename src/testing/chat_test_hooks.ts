// Test builds only: the chat's part of the browser tests' hooks. A chat opens with the argument the
// screen that opens it would build; the open chat is read and driven through the public fields and
// operations of its controller, found in the container like every screen finds it.

import { when } from "mobx";
import {
  type QuilloArguments,
  QuilloArgumentsAiAssistant,
  QuilloArgumentsAiFriend,
  QuilloArgumentsChatHistory,
  QuilloArgumentsChatShort,
  QuilloArgumentsChatWithPdf,
  QuilloArgumentsImageGeneration,
  QuilloArgumentsImageRecognition,
  QuilloArgumentsNormal,
  QuilloArgumentsPrompt,
  QuilloArgumentsWebLink,
  QuilloArgumentsWebSearch,
  QuilloArgumentsYoutube,
} from "../chat/argument_models/quillo_arguments";
import { ChatController } from "../chat/controller/chat_controller";
import { AssistantChatMessage, type ChatMessage, UserChatMessage } from "../chat/model/chat_message";
import { preferences } from "../config/preferences";
import { Get } from "../framework/container";
import { appNavigator } from "../framework/navigator";
import { ApiRepository } from "../repository/api_repository";
import { AppRoutes } from "../router/app_routes";
import { AppService } from "../service/app_service";
import {
  ContentItem,
  type ContentItemFields,
  MultiMessageContent,
  SingleMessageContent,
} from "../storage/src/models/message_content";
import { PromptSuggestionModel } from "../view/prompts/models/prompt_suggestion_model";
import { PromptsModel } from "../view/prompts/models/prompts_model";
import { SubResponseModel } from "../view/prompts/models/sub_response_model";
import type { ChatOpening, SavedMessage, TestHooks } from "./test_hooks_surface";

/** How long an opening waits for the catalogue or the history it takes its item from. */
const CATALOGUE_WAIT_MS = 5_000;

/**
 * Picked from the full hook surface, so a hook whose signature changes there stops compiling here
 * until its implementation follows.
 */
type ChatTestHooks = Pick<
  TestHooks,
  | "openChat"
  | "chatState"
  | "chatMessages"
  | "regenerateResponse"
  | "startListening"
  | "stopListening"
  | "setSelectedArt"
  | "setShowRatingDialog"
  | "saveChat"
>;

/**
 * Wraps a single content item as multi-part content, the form that both the card openings and a
 * saved image answer need.
 */
const card = (fields: ContentItemFields) => MultiMessageContent.create([ContentItem.create(fields)]);

/** The catalogue's entry at `index` once the catalogue has loaded that far. */
async function catalogueEntry<T>(list: () => readonly T[], index: number, what: string): Promise<T> {
  // The list is read through a function inside the predicate, so MobX tracks it and checks again
  // when it changes. Index 2 therefore passes once the list holds three entries, at once if it
  // already does. A timeout rejects the wait, and the catch replaces that rejection with an error
  // that says which entry was missing.
  await when(() => list().length > index, { timeout: CATALOGUE_WAIT_MS }).catch(() => {
    throw new Error(`The catalogue has no ${what} at ${index}.`);
  });
  // The wait has already shown that the list reaches past the index, which the cast tells the
  // compiler.
  return list()[index] as T;
}

/**
 * Looks through the first page of the history only, so a chat further back counts as missing.
 */
async function savedChatItem(chatId: string) {
  const history = await Get.find(ApiRepository).getChatHistory(1);
  // A refused request and a page without the chat both end as undefined here and share the error
  // below.
  const item = history.kind === "ok" ? history.value.chats.find((chat) => chat.chatId === chatId) : undefined;
  if (!item) throw new Error(`The first page of the chat history has no chat "${chatId}".`);
  return item;
}

/**
 * Builds the chat's argument from a plain description. Most kinds are built directly; the friend,
 * assistant and saved chat kinds first wait for outside data and reject when it does not come.
 * There is no default case, so under strict null checks a new kind without a case is a compile
 * error.
 */
async function argumentsFor(opening: ChatOpening): Promise<QuilloArguments> {
  switch (opening.kind) {
    case "normal":
      return QuilloArgumentsNormal;
    case "chatShort":
      return QuilloArgumentsChatShort.create(opening.text);
    case "prompt":
      return QuilloArgumentsPrompt.create(
        PromptsModel.create({
          id: "test-prompt",
          category: opening.category,
          title: opening.title,
          prompt: opening.prompt,
          suggestions: opening.steps.map((step, i) => {
            // Options belong to steps by position: with two steps and options only at index 1, the
            // first step is created without a sub response and the second with one. Leaving out
            // the whole list gives no step any options.
            const options = opening.stepOptions?.[i];
            return options === undefined
              ? PromptSuggestionModel.create(step)
              : PromptSuggestionModel.create(step, SubResponseModel.create(options));
          }),
        }),
      );
    case "aiFriend": {
      const service = Get.find(AppService);
      // The friends are read afresh on each check rather than captured once, so a list that the
      // service replaces while loading is still seen.
      const friend = await catalogueEntry(() => service.friends, opening.index, "AI friend");
      return QuilloArgumentsAiFriend.fromFriend(friend);
    }
    case "aiAssistant": {
      const service = Get.find(AppService);
      const assistant = await catalogueEntry(() => service.assistants, opening.index, "assistant");
      return QuilloArgumentsAiAssistant.fromAssistant(assistant);
    }
    case "imageGeneration":
      return QuilloArgumentsImageGeneration.create();
    case "webLink":
      return QuilloArgumentsWebLink.fromPage(card(opening.card), opening.pageText);
    case "youtube":
      return QuilloArgumentsYoutube.fromTranscript(card(opening.card), opening.transcript);
    case "webSearch":
      return QuilloArgumentsWebSearch.create(card(opening.card));
    case "imageRecognition":
      return QuilloArgumentsImageRecognition.create(card(opening.card));
    case "chatWithPdf":
      return QuilloArgumentsChatWithPdf.create(card(opening.card));
    case "savedChat":
      return QuilloArgumentsChatHistory.create(await savedChatItem(opening.chatId));
  }
}

/**
 * Turns a test's plain message into the model that the repository saves. The presence of an image
 * address decides first, and such a message becomes an assistant answer. Otherwise the role picks
 * between question and answer. Each one is marked as successfully finished.
 */
function recordOf(message: SavedMessage): ChatMessage {
  if ("imageUrl" in message) {
    return AssistantChatMessage.create({
      assistantMessageContent: card({ type: "image", uri: message.imageUrl }),
      status: "success",
      viewType: 2,
    });
  }
  const content = SingleMessageContent.create(message.text);
  return message.role === "user"
    ? UserChatMessage.create({ userMessageContent: content, status: "success" })
    : AssistantChatMessage.create({ assistantMessageContent: content, status: "success" });
}

/**
 * Checks the registration before the lookup, so a hook used too early fails with a message about
 * the chat and not about the container.
 */
function openController(): ChatController {
  if (!Get.isRegistered(ChatController)) throw new Error("No chat is open.");
  return Get.find(ChatController);
}

/**
 * The hooks keep no controller of their own. Each call looks it up again, so one set of hooks can
 * be made before a chat opens and keeps working when another chat replaces it.
 */
export function chatTestHooks(): ChatTestHooks {
  return {
    openChat: async (opening) => {
      // The argument is awaited before navigation starts, so a missing catalogue entry or saved
      // chat rejects the hook and the screen stays as it was. The navigation's own result is not
      // awaited.
      void appNavigator.toNamed(AppRoutes.chatScreen, await argumentsFor(opening));
    },
    chatState: () => {
      // Answers null where the other chat hooks throw, so a test can poll this one until a chat is
      // open.
      if (!Get.isRegistered(ChatController)) return null;
      const chat = Get.find(ChatController);
      return {
        requestStatus: chat.requestStatus,
        chatMode: chat.chatMode ?? null,
        chatId: chat.chatId ?? null,
        chatName: chat.chatName ?? null,
        isNormalChat: chat.isNormalChat,
        showRatingDialog: chat.showRatingDialog,
        promptQuestions: chat.promptSuggestions.map((step) => step.question),
      };
    },
    // A new array, so later additions to the conversation do not change what the test already
    // holds; the message objects in it are the same ones.
    chatMessages: () => [...openController().messages],
    // The operation is started and not awaited, as with the two listening hooks below. A test has
    // to watch the chat's state or messages to know when it has finished.
    regenerateResponse: (index) => void openController().regenerateResponse(index),
    startListening: (index) => void openController().startListening(index),
    stopListening: (index) => void openController().stopListening(index),
    setSelectedArt: (index, style) => openController().setSelectedArt(index, style),
    setShowRatingDialog: (value) => openController().setShowRatingDialog(value),
    // The chat has to be created first, because its id is what the messages are saved under.
    saveChat: async (name, messages) => {
      const repository = Get.find(ApiRepository);
      const created = await repository.createChat(name);
      if (created.kind !== "ok") throw new Error(`The chat could not be created (${created.kind}).`);
      const chatId = created.value;
      const ids = await repository.saveBulkMessage(
        chatId,
        messages.map(recordOf),
        preferences.read("currentAIModelType"),
      );
      // One id is expected for each message: three messages answered with two ids count as a
      // failure, even though the call itself succeeded.
      if (ids.kind !== "ok" || ids.value.length !== messages.length) {
        throw new Error("The chat's messages could not be saved.");
      }
      // This id can be passed to an opening of the saved chat kind.
      return chatId;
    },
  };
}
