// Guided prompt chats: a prompt's steps are asked one after another, each answered by a chip or typed
// text, and the finished answers are sent as one request.

import type { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
import type { SuggestedOptionModel } from "../model/suggested_option_model";
import { notAvailableYet } from "./not_available";

export class ChatPrompts {
  promptSuggestions: PromptSuggestionModel[] = [];

  setSuggestions(suggestions: readonly PromptSuggestionModel[]): void {
    this.promptSuggestions = [...suggestions];
  }

  async handlePromptMessage(option: SuggestedOptionModel): Promise<void> {
    void option;
    notAvailableYet("handlePromptMessage");
  }
}
