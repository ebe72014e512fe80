// The user message of a send: the typed text alone, or the text followed by one part per uploaded file.

import {
  ContentItem,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import { UserChatMessage } from "../model/chat_message";

const IMAGE_EXTENSIONS = new Set(["jpg", "jpeg", "png", "gif", "bmp", "tiff", "svg", "webp"]);
const DOCUMENT_EXTENSIONS = new Set(["doc", "docx", "txt", "odt", "rtf", "html", "htm", "md"]);

/** The content type of a file by the extension of its path or URL: "image", "document", "pdf" or "file". */
export function identifyFileType(pathOrUrl: string): string {
  const dot = pathOrUrl.lastIndexOf(".");
  const extension = (dot === -1 ? pathOrUrl : pathOrUrl.slice(dot + 1)).toLowerCase();
  if (IMAGE_EXTENSIONS.has(extension)) return "image";
  if (DOCUMENT_EXTENSIONS.has(extension)) return "document";
  if (extension === "pdf") return "pdf";
  return "file";
}

/** A finished, unsaved keyboard message of the text and the uploaded files' URLs, in order. */
export function composeUserMessage(text: string, urls: readonly string[]): UserChatMessage {
  const content =
    urls.length === 0
      ? SingleMessageContent.create(text)
      : MultiMessageContent.create([
          ContentItem.create({ type: "text", text }),
          ...urls.map((uri) => ContentItem.create({ type: identifyFileType(uri), uri })),
        ]);
  return UserChatMessage.create({
    userMessageContent: content,
    status: "success",
    inputType: "keyboard",
    isPromptMessage: false,
    isStoredInServer: false,
  });
}
