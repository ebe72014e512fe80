// A conversation as compact lines for the tests' expectations, one per message: "kind:status:text",
// where a part of the message that is not text shows as "[type]".
import { ChatMessage } from "../chat/model/chat_message";

export function conversationLines(messages: readonly ChatMessage[]): string[] {
  return messages.map((message) => {
    const content = ChatMessage.contentOf(message);
    const text =
      content.kind === "single"
        ? content.content
        : content.content
            .map((item) => (item.type === "text" ? (item.text ?? "") : `[${item.type}]`))
            .join("");
    return `${message.kind}:${message.status}:${text}`;
  });
}
