// The kind of a chat as the backend stores it. Analytics name the member ("aiFriend"); the backend and
// the chat list use its text ("ai_friend").

export type ChatCategory = "app" | "aiAssistant" | "aiFriend";

const TEXTS: Readonly<Record<ChatCategory, string>> = Object.freeze({
  app: "app",
  aiAssistant: "ai_assistant",
  aiFriend: "ai_friend",
});

/** A text that names no chat category. */
export class UnknownChatCategoryError extends Error {
  constructor(readonly text: string) {
    super(`"${text}" is not a chat category (expected "app", "ai_assistant" or "ai_friend")`);
    this.name = "UnknownChatCategoryError";
  }
}

export const ChatCategory = Object.freeze({
  app: "app" as ChatCategory,
  aiAssistant: "aiAssistant" as ChatCategory,
  aiFriend: "aiFriend" as ChatCategory,

  /** Every member, in order. */
  values: Object.freeze(["app", "aiAssistant", "aiFriend"] as const) as readonly ChatCategory[],

  /** The backend text of a member: "app", "ai_assistant" or "ai_friend". */
  text(category: ChatCategory): string {
    return TEXTS[category];
  },

  /**
   * The member whose backend text equals `text` exactly (letter case counts); undefined for an absent
   * text; any other text is an error.
   */
  fromString(text: string | null | undefined): ChatCategory | undefined {
    if (text === null || text === undefined) return undefined;
    const found = ChatCategory.values.find((category) => TEXTS[category] === text);
    if (found === undefined) throw new UnknownChatCategoryError(text);
    return found;
  },
});
