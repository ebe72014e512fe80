import { CatalogueError } from "../../utils/catalogue/catalogue_error";
import {
  PromptSuggestionModel,
  sameSuggestionLists,
} from "../../view/prompts/models/prompt_suggestion_model";
import { debugSteps } from "./friend_model";

/** One personal assistant of the catalogue. */
export interface PersonalAssistantsModel {
  readonly name: string;
  readonly category: string;
  /** The assistant's id, such as "ass_attorney". */
  readonly mode: string;
  /** The role instruction sent as the chat's system message. */
  readonly prompt: string;
  /** The assistant's first message in a new chat. */
  readonly greetingMessage: string;
  /** Zero or one step: the greeting with the reply options offered under it. */
  readonly suggestionList: readonly PromptSuggestionModel[];
}

export type PersonalAssistantsModelFields = Omit<PersonalAssistantsModel, "suggestionList"> & {
  suggestionList?: readonly PromptSuggestionModel[];
};

/** Cells of an assistants row: name, category, mode, prompt, greeting, options. */
const MIN_CELLS = 6;

export const PersonalAssistantsModel = {
  create(fields: PersonalAssistantsModelFields): PersonalAssistantsModel {
    return Object.freeze({
      name: fields.name,
      category: fields.category,
      mode: fields.mode,
      prompt: fields.prompt,
      greetingMessage: fields.greetingMessage,
      suggestionList: Object.freeze([...(fields.suggestionList ?? [])]),
    });
  },

  /** One assistant from the cells of one row; a non-empty options cell adds one step under the greeting. */
  fromList(cells: readonly string[]): PersonalAssistantsModel {
    if (cells.length < MIN_CELLS) {
      throw new CatalogueError(`an assistants row needs ${MIN_CELLS} cells, found ${cells.length}`);
    }
    const [name, category, mode, prompt, greetingMessage, options] = cells as readonly [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    return PersonalAssistantsModel.create({
      name,
      category,
      mode,
      prompt,
      greetingMessage,
      suggestionList: options === "" ? [] : [PromptSuggestionModel.withOptionsCell(greetingMessage, options)],
    });
  },

  /** Two assistants are equal when all six fields are equal; steps compare by identity. */
  equals(a: PersonalAssistantsModel, b: PersonalAssistantsModel): boolean {
    return (
      a.name === b.name &&
      a.category === b.category &&
      a.mode === b.mode &&
      a.prompt === b.prompt &&
      a.greetingMessage === b.greetingMessage &&
      sameSuggestionLists(a.suggestionList, b.suggestionList)
    );
  },

  /** A debug text listing the fields by name. */
  toDebugString(assistant: PersonalAssistantsModel): string {
    return (
      `PersonalAssistantsModel(name: ${assistant.name}, category: ${assistant.category}, ` +
      `mode: ${assistant.mode}, prompt: ${assistant.prompt}, greetingMessage: ${assistant.greetingMessage}, ` +
      `suggestionList: ${debugSteps(assistant.suggestionList)})`
    );
  },
};
