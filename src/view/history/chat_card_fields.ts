// What a saved chat's card shows, on the History rows and the recent-chat cards: its picture (raster
// for assistant and friend chats, vector otherwise), the subject line, the name and a message line.

import { ChatCategory } from "../../const/chat_category";
import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import { MessageContentExtension } from "../../storage/src/models/message_content";
import { imageByCategory, subjectByCategory } from "../../utils/catalogue/subject_by_category";

export interface ChatCardFields {
  readonly picture: string;
  /** The picture is a raster image (an assistant's or a friend's portrait), not an SVG. */
  readonly isRaster: boolean;
  readonly subject: string;
  readonly name: string;
  readonly message: string;
}

/** The card of a chat; `message` picks the first or the last text of its latest message. */
export function chatCardFields(item: HistoryChatItem, message: "first" | "last"): ChatCardFields {
  const category = item.category === undefined ? "" : ChatCategory.text(item.category);
  const key = item.mode ?? "";
  const content = item.latestMessage.content;
  return {
    picture: imageByCategory(category, key),
    isRaster: category !== "" && category !== "app",
    subject: subjectByCategory(category, key),
    name: item.chatName,
    message:
      message === "first"
        ? MessageContentExtension.getFirstTextMessage(content)
        : MessageContentExtension.getLastTextMessage(content),
  };
}
