// The models that the welcome screen names under "Powered by", in the order it highlights them. The
// names are shown as they are, untranslated.

export interface AiListEntry {
  readonly name: string;
  readonly image: string;
}

export const ConstList = {
  aiList: Object.freeze([
    Object.freeze({ name: "OpenAI GPT-4o", image: "assets/image/open_ai_logo.jpeg" }),
    Object.freeze({ name: "Anthropic Claude 3.5 Sonnet", image: "assets/image/anthropic_logo.png" }),
    Object.freeze({ name: "Google Gemini 1.5 Pro", image: "assets/image/meta_logo.png" }),
  ]) as readonly AiListEntry[],
} as const;
