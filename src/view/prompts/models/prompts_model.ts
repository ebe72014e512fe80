import { CatalogueError } from "../../../utils/catalogue/catalogue_error";
import { PromptSuggestionModel, sameSuggestionLists } from "./prompt_suggestion_model";
import { SubResponseModel } from "./sub_response_model";

/** One guided prompt of the prompt library. */
export interface PromptsModel {
  /** The category, an underscore and a number, such as "writing_1"; favourites are kept by this id. */
  readonly id: string;
  readonly category: string;
  /** A symbol shown large on the prompt card. */
  readonly icon: string;
  readonly title: string;
  /** Shown under the title. */
  readonly description: string;
  /** The instruction put first in the chat as a system message. */
  readonly prompt: string;
  /** Zero to two guided steps, asked in this order. */
  readonly suggestions: readonly PromptSuggestionModel[];
  /** Whether the prompt is a favourite; false when read from the library. */
  readonly isFavorite: boolean;
}

export interface PromptsModelFields {
  id: string;
  category: string;
  icon?: string;
  title?: string;
  description?: string;
  prompt?: string;
  suggestions?: readonly PromptSuggestionModel[];
  isFavorite?: boolean;
}

/** Cells of a prompts row: id, category, icon, title, description, prompt, then up to two steps. */
const MIN_CELLS = 2;

export const PromptsModel = {
  create(fields: PromptsModelFields): PromptsModel {
    return Object.freeze({
      id: fields.id,
      category: fields.category,
      icon: fields.icon ?? "",
      title: fields.title ?? "",
      description: fields.description ?? "",
      prompt: fields.prompt ?? "",
      suggestions: Object.freeze([...(fields.suggestions ?? [])]),
      isFavorite: fields.isFavorite ?? false,
    });
  },

  /** The same prompt with the given favourite mark. */
  withFavorite(prompt: PromptsModel, isFavorite: boolean): PromptsModel {
    return prompt.isFavorite === isFavorite ? prompt : Object.freeze({ ...prompt, isFavorite });
  },

  /**
   * One prompt from the cells of one row. Cells after the category may be missing and then read as
   * empty. A step exists when its question cell is present and not empty; its options come from the next
   * cell when the row reaches it.
   */
  fromList(cells: readonly string[]): PromptsModel {
    if (cells.length < MIN_CELLS) {
      throw new CatalogueError(
        `a prompts row needs at least ${MIN_CELLS} cells (id and category), found ${cells.length}`,
      );
    }
    const cell = (i: number): string => cells[i] ?? "";
    const suggestions: PromptSuggestionModel[] = [];
    for (const questionIndex of [6, 8]) {
      const question = cell(questionIndex);
      if (cells.length <= questionIndex || question === "") continue;
      const optionsIndex = questionIndex + 1;
      const options = cells.length > optionsIndex ? SubResponseModel.fromString(cell(optionsIndex)) : null;
      suggestions.push(PromptSuggestionModel.create(question, options));
    }
    return PromptsModel.create({
      id: cell(0),
      category: cell(1),
      icon: cell(2),
      title: cell(3),
      description: cell(4),
      prompt: cell(5),
      suggestions,
    });
  },

  /**
   * Two prompts are equal when id, category, icon, title, description and steps are equal; the
   * instruction text and the favourite mark do not take part. Steps compare by identity.
   */
  equals(a: PromptsModel, b: PromptsModel): boolean {
    return (
      a.id === b.id &&
      a.category === b.category &&
      a.icon === b.icon &&
      a.title === b.title &&
      a.description === b.description &&
      sameSuggestionLists(a.suggestions, b.suggestions)
    );
  },
};
