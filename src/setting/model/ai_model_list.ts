// The rows of the AI model picker, in the order it shows them.
import { AiModelsModel } from "../../chat/model/ai_models_model";

const OPENAI_ICON = "assets/icon/Frame 151 (4).png";
const META_ICON = "assets/icon/Frame 151 (1).png";
const ANTHROPIC_ICON = "assets/icon/Frame 151 (2).png";

/** The six rows; the fifth title is spelled "Lama" and is stored and shown as spelled. */
export function aiModelRows(): AiModelsModel[] {
  const row = (
    title: string,
    id: string,
    vendor: string,
    image: string,
    height: number,
    isAdvanced: boolean,
  ) => AiModelsModel.create({ title, id, vendor, icon: { image, height }, isAdvanced });
  return [
    row("GPT-4o Mini", "gpt-4o-mini", "OpenAI", OPENAI_ICON, 28, false),
    row("Llama 3 8B", "meta-llama/Llama-3-8b-chat-hf", "Meta", META_ICON, 30, false),
    row("Claude 3 Haiku", "claude-3-haiku-20240307", "Anthropic", ANTHROPIC_ICON, 28, false),
    row("GPT-4o", "gpt-4o", "OpenAI", OPENAI_ICON, 28, true),
    row("Lama 3 70B", "meta-llama/Llama-3-70b-chat-hf", "Meta", META_ICON, 30, true),
    row("Claude 3.5 Sonnet", "claude-3-5-sonnet-20240620", "Anthropic", ANTHROPIC_ICON, 28, true),
  ];
}

/** The model id used when none is stored. */
export const DEFAULT_AI_MODEL_ID = "gpt-4o-mini";
