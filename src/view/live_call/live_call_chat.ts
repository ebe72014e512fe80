// The open chat a voice call works on, and the app-wide objects a call reaches: found in the container
// by type when the call's controller is made, as narrow faces the call's logic uses.

import { ChatController } from "../../chat/controller/chat_controller";
import type { ChatMessage } from "../../chat/model/chat_message";
import { Get } from "../../framework/container";
import { isOk } from "../../repository/api_problem";
import { ApiRepository } from "../../repository/api_repository";
import { AuthenticationService } from "../../service/authentication_service";
import type { CallUser, LiveCallChat } from "./live_call_core";

/** The chat open beneath the call; undefined when no chat is open. */
export function openChat(): LiveCallChat | undefined {
  if (!Get.isRegistered(ChatController)) return undefined;
  const chat = Get.find(ChatController);
  return {
    get messages() {
      return chat.messages;
    },
    append: (message: ChatMessage) => chat.appendCallMessage(message),
    storeMessagesInServer: () => chat.storeMessagesInServer(),
    get model() {
      return chat.answerModel;
    },
    get arguments() {
      return safeArguments(chat);
    },
  };
}

/** The chat's argument; undefined before the chat has read it. */
function safeArguments(chat: ChatController) {
  try {
    return chat.arguments;
  } catch {
    return undefined;
  }
}

/** The backend requests of a call, through the app's repository. */
export interface CallRequests {
  /** The plain completion's answer; nothing when none came. */
  completion(requestJson: string): Promise<string | undefined>;
  /** The text of a recording; nothing when the transcription failed. */
  transcription(audio: Blob, filename: string): Promise<string | undefined>;
  /** The spoken audio of a text; nothing when the request failed. */
  speech(text: string): Promise<Uint8Array | undefined>;
}

export function repositoryRequests(): CallRequests {
  const repository = () => Get.find(ApiRepository);
  return {
    completion: async (requestJson) => {
      const result = await repository().chatCompletion(requestJson);
      return isOk(result) ? result.value : undefined;
    },
    transcription: async (audio, filename) => {
      const file = new Blob([audio], { type: "application/octet-stream" });
      const result = await repository().transcribe(file, filename);
      return isOk(result) ? result.value : undefined;
    },
    speech: async (text) => {
      const result = await repository().textToSpeech(text);
      return isOk(result) ? result.value : undefined;
    },
  };
}

/** The signed-in account as the call names its user. */
export function signedInUser(): CallUser | null {
  if (!Get.isRegistered(AuthenticationService)) return null;
  const user = Get.find(AuthenticationService).currentUser;
  if (user === null) return null;
  return {
    displayName: user.displayName,
    isAnonymous: user.isAnonymous,
    providerData: user.providerData.map((entry) => ({ displayName: entry.displayName })),
  };
}
