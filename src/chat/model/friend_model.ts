import { CatalogueError } from "../../utils/catalogue/catalogue_error";
import {
  PromptSuggestionModel,
  sameSuggestionLists,
} from "../../view/prompts/models/prompt_suggestion_model";

/** One AI friend of the catalogue. */
export interface FriendModel {
  readonly name: string;
  readonly category: string;
  /** The friend's id, such as "fri_alex". */
  readonly mode: string;
  readonly backstory: string;
  readonly keyMemories: string;
  /** The friend's first message in a new chat. */
  readonly exampleMessage: string;
  readonly responseDirective: string;
  /** Zero or one step: the example message with the reply options offered under it. */
  readonly suggestionList: readonly PromptSuggestionModel[];
}

export type FriendModelFields = Omit<FriendModel, "suggestionList"> & {
  suggestionList?: readonly PromptSuggestionModel[];
};

/** Cells of a friends row: name, category, mode, backstory, key memories, example, directive, options. */
const MIN_CELLS = 8;

export const FriendModel = {
  create(fields: FriendModelFields): FriendModel {
    return Object.freeze({
      name: fields.name,
      category: fields.category,
      mode: fields.mode,
      backstory: fields.backstory,
      keyMemories: fields.keyMemories,
      exampleMessage: fields.exampleMessage,
      responseDirective: fields.responseDirective,
      suggestionList: Object.freeze([...(fields.suggestionList ?? [])]),
    });
  },

  /** One friend from the cells of one row; a non-empty options cell adds one step under the example. */
  fromList(cells: readonly string[]): FriendModel {
    if (cells.length < MIN_CELLS) {
      throw new CatalogueError(`a friends row needs ${MIN_CELLS} cells, found ${cells.length}`);
    }
    const [name, category, mode, backstory, keyMemories, exampleMessage, responseDirective, options] =
      cells as readonly [string, string, string, string, string, string, string, string];
    return FriendModel.create({
      name,
      category,
      mode,
      backstory,
      keyMemories,
      exampleMessage,
      responseDirective,
      suggestionList: options === "" ? [] : [PromptSuggestionModel.withOptionsCell(exampleMessage, options)],
    });
  },

  /** Friends compare by value: every field, with steps compared by question and options. */
  equals(a: FriendModel, b: FriendModel): boolean {
    return (
      a.name === b.name &&
      a.category === b.category &&
      a.mode === b.mode &&
      a.backstory === b.backstory &&
      a.keyMemories === b.keyMemories &&
      a.exampleMessage === b.exampleMessage &&
      a.responseDirective === b.responseDirective &&
      sameSuggestionLists(a.suggestionList, b.suggestionList, PromptSuggestionModel.sameContent)
    );
  },

  /** A debug text listing the fields by name. */
  toDebugString(friend: FriendModel): string {
    return (
      `FriendModel(name: ${friend.name}, category: ${friend.category}, mode: ${friend.mode}, ` +
      `backstory: ${friend.backstory}, keyMemories: ${friend.keyMemories}, ` +
      `exampleMessage: ${friend.exampleMessage}, responseDirective: ${friend.responseDirective}, ` +
      `suggestionList: ${debugSteps(friend.suggestionList)})`
    );
  },
};

export function debugSteps(steps: readonly PromptSuggestionModel[]): string {
  const texts = steps.map(
    (step) =>
      `PromptSuggestionModel(question: ${step.question}, options: [${step.subResponse?.options.join(", ") ?? ""}])`,
  );
  return `[${texts.join(", ")}]`;
}
