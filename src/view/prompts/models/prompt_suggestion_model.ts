import { SubResponseModel } from "./sub_response_model";

/** One guided step: a question put to the user, with the options offered as chips (if any). */
export interface PromptSuggestionModel {
  readonly question: string;
  readonly subResponse: SubResponseModel | null;
}

export const PromptSuggestionModel = {
  create(question: string, subResponse: SubResponseModel | null = null): PromptSuggestionModel {
    return Object.freeze({ question, subResponse });
  },

  /** A step whose options are read from one catalogue cell. */
  withOptionsCell(question: string, optionsCell: string): PromptSuggestionModel {
    return PromptSuggestionModel.create(question, SubResponseModel.fromString(optionsCell));
  },

  /** Steps are compared by identity: two steps read from different rows are different steps. */
  equals(a: PromptSuggestionModel, b: PromptSuggestionModel): boolean {
    return a === b;
  },

  /** Compares two steps by their question and options. */
  sameContent(a: PromptSuggestionModel, b: PromptSuggestionModel): boolean {
    if (a.question !== b.question) return false;
    if (a.subResponse === null || b.subResponse === null) return a.subResponse === b.subResponse;
    return SubResponseModel.equals(a.subResponse, b.subResponse);
  },
};

/** Element-wise comparison of two step lists with the given step comparison. */
export function sameSuggestionLists(
  a: readonly PromptSuggestionModel[],
  b: readonly PromptSuggestionModel[],
  same: (x: PromptSuggestionModel, y: PromptSuggestionModel) => boolean = PromptSuggestionModel.equals,
): boolean {
  return a.length === b.length && a.every((step, i) => same(step, b[i]!));
}
