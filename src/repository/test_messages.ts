// For the repository's tests: settled messages of one plain text.
import { AssistantChatMessage, type ChatMessage, UserChatMessage } from "../chat/model/chat_message";
import { SingleMessageContent } from "../storage/src/models/message_content";

/**
 * The text goes in under `userMessageContent`; the assistant's counterpart below uses a field of
 * its own, so the two calls are not interchangeable.
 */
export const user = (text: string): ChatMessage =>
  UserChatMessage.create({ status: "success", userMessageContent: SingleMessageContent.create(text) });

/**
 * Typed as the general `ChatMessage`, like `user`, so a test can mix both in one list.
 */
export const answer = (text: string): ChatMessage =>
  AssistantChatMessage.create({
    status: "success",
    assistantMessageContent: SingleMessageContent.create(text),
  });
