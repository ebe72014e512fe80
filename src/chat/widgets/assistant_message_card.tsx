// One finished answer of the assistant. By its view type: 0 the Markdown text with its sources, actions
// and illustration; 1 the image chat's greeting with the art-style strip and the size picker; 2 a
// generated image alone. The card is built again only when its message (or its place) changes; while the
// last answer streams only its last text is re-parsed, at most once per frame.

import { memo, useMemo } from "react";
import type { MessageContent } from "../../storage/src/models/message_content";
import type { ChatController } from "../controller/chat_controller";
import type { AssistantChatMessage } from "../model/chat_message";
import { AnswerActionSlot, type AnswerActionsController } from "./answer_action_slot";
import { ArtStyleMessageWidget, ImageSizeMessageWidget } from "./art_style_message_widget";
import { AiImageGenerateWidget, VisualizeImageWidget } from "./image_views";
import { AnswerMarkdown } from "./markdown/answer_markdown";
import { splitAnswerContent } from "./message_content_views";
import { SourcesMessageWidget } from "./sources_message_widget";
import { PartnerAvatar } from "./status_bubbles";

/** What the card reads and calls of the chat controller. */
export type AnswerCardController = Pick<
  ChatController,
  "avatar" | "requestStatus" | "stopChatResponse" | "setSelectedImageSize"
> &
  AnswerActionsController;

export interface AssistantMessageCardProps {
  content: MessageContent;
  controller: AnswerCardController;
  isLast: boolean;
  index: number;
  message: AssistantChatMessage;
}

/** One text of the answer; the last text stays open while the answer is still receiving. */
function AnswerText({ text, streaming }: { text: string; streaming: boolean }) {
  return <AnswerMarkdown text={text} streaming={streaming} />;
}

export const AssistantMessageCardWidget = memo(function AssistantMessageCardWidget({
  content,
  controller,
  isLast,
  index,
  message,
}: AssistantMessageCardProps) {
  const { textItems, imageItems } = useMemo(() => splitAnswerContent(content), [content]);
  const firstImage = imageItems[0];
  if (message.viewType === 2 && firstImage) {
    return (
      <div className="chat-answer chat-answer--image" data-testid="answer-card" data-view-type={2}>
        <PartnerAvatar controller={controller} />
        <div className="chat-answer__body">
          <AiImageGenerateWidget imageUrl={firstImage.uri ?? ""} item={firstImage} />
        </div>
      </div>
    );
  }
  return (
    <div className="chat-answer" data-testid="answer-card" data-view-type={message.viewType}>
      <PartnerAvatar controller={controller} />
      <div className="chat-answer__body chat-answer__bubble">
        {textItems.map((item, i) => (
          <AnswerText
            // biome-ignore lint/suspicious/noArrayIndexKey: an answer's texts only grow at the end; positions are stable.
            key={i}
            text={item.text ?? ""}
            streaming={message.isReceiving && i === textItems.length - 1}
          />
        ))}
        {message.viewType === 1 ? (
          <div className="chat-answer__pickers" data-testid="image-pickers">
            <ArtStyleMessageWidget selectedArtStyle={message.artStyleType} index={index} />
            <ImageSizeMessageWidget
              imageSizeType={message.imageSizeType}
              index={index}
              controller={controller}
            />
          </div>
        ) : null}
        {message.sourceList.length > 0 ? <SourcesMessageWidget sources={message.sourceList} /> : null}
        <AnswerActionSlot controller={controller} index={index} isLast={isLast} message={message} />
        <VisualizeImageWidget message={message} />
      </div>
    </div>
  );
});
