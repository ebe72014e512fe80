// How the message cards read a message's content: the user card sorts its items into pictures,
// documents, videos, web links and texts; the answer card splits its items into texts and images.
// Every type is compared in lower case.

import { type ArtStyleType, ArtStyleTypes } from "../../const/art_style";
import { tr } from "../../framework/translation";
import {
  ContentItem,
  ContentItemExtension,
  type MessageContent,
  MessageContentExtension,
} from "../../storage/src/models/message_content";

/** The items of a user message by the view that shows them, each group in item order. */
export interface UserContentGroups {
  /** Picture URLs. */
  readonly pictures: readonly string[];
  readonly documents: readonly ContentItem[];
  readonly videos: readonly ContentItem[];
  readonly webLinks: readonly ContentItem[];
  /** The texts of the text bubbles. */
  readonly texts: readonly string[];
}

/** Sorts a user message's content into its groups; a single text is one text bubble. */
export function groupUserContent(content: MessageContent): UserContentGroups {
  if (content.kind === "single") {
    return {
      pictures: [],
      documents: [],
      videos: [],
      webLinks: [],
      texts: [MessageContentExtension.getFirstTextMessage(content)],
    };
  }
  const pictures: string[] = [];
  const documents: ContentItem[] = [];
  const videos: ContentItem[] = [];
  const webLinks: ContentItem[] = [];
  const texts: string[] = [];
  for (const item of content.content) {
    switch (ContentItemExtension.getType(item)) {
      case "image":
        // A picture needs its address; an image item without one has nothing to show.
        if (item.uri !== undefined && item.uri !== "") pictures.push(item.uri);
        break;
      case "pdf":
      case "document":
      case "file":
        documents.push(item);
        break;
      case "youtube":
        videos.push(item);
        break;
      case "website":
        webLinks.push(item);
        break;
      default:
        texts.push(item.text ?? item.uri ?? "");
    }
  }
  return { pictures, documents, videos, webLinks, texts };
}

/** The name and the extension label of a document card. */
export function documentLabels(item: ContentItem): { name: string; label: string } {
  const extension = ContentItemExtension.fileExtension(item);
  return {
    name: ContentItemExtension.fileName(item) ?? "",
    label: extension === undefined ? "DOCS" : extension.toUpperCase(),
  };
}

/** The answer's items to show: the texts, and the images (only a generated-image answer shows them). */
export interface AnswerContentParts {
  readonly textItems: readonly ContentItem[];
  readonly imageItems: readonly ContentItem[];
}

export function splitAnswerContent(content: MessageContent): AnswerContentParts {
  if (content.kind === "single") {
    return {
      textItems: content.content === "" ? [] : [ContentItem.create({ type: "text", text: content.content })],
      imageItems: [],
    };
  }
  const textItems: ContentItem[] = [];
  const imageItems: ContentItem[] = [];
  for (const item of content.content) {
    const type = ContentItemExtension.getType(item);
    if (type === "image") {
      if (item.uri !== undefined) imageItems.push(item);
    } else if (type === "text") {
      if (item.text !== undefined && item.text !== "") textItems.push(item);
    } else {
      textItems.push(item);
    }
  }
  return { textItems, imageItems };
}

/**
 * The width-to-height proportion of a generated image's placeholder: "16:9" gives 16/9. Anything that is
 * not two positive whole numbers around one ":" gives 1.
 */
export function placeholderAspectRatio(ratio: string | undefined): number {
  if (!ratio) return 1;
  const parts = ratio.split(":");
  if (parts.length !== 2) return 1;
  const [width, height] = parts.map((part) =>
    /^\s*\d+\s*$/.test(part) ? Number.parseInt(part, 10) : Number.NaN,
  );
  if (!(width > 0 && height > 0)) return 1;
  return width / height;
}

/** One row of the art-style strip. */
export interface ArtStyleRow {
  readonly image: string;
  readonly title: string;
  readonly type: ArtStyleType;
}

/** The 21 styles in their order, the given one moved to the front. */
export function reorderBySelectedStyle(selected: ArtStyleType | undefined): ArtStyleRow[] {
  const rows = ArtStyleTypes.values.map((type) => ({
    image: ArtStyleTypes.image(type),
    title: tr(ArtStyleTypes.title(type)),
    type,
  }));
  if (selected === undefined) return rows;
  return [...rows.filter((row) => row.type === selected), ...rows.filter((row) => row.type !== selected)];
}
