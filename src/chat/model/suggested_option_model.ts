// One chip under an answer: a suggested reply, or an answer option of a greeting or a guided prompt.

import { requireObject, requireString } from "../../storage/src/models/json_reading";

export interface SuggestedOptionModel {
  readonly text: string;
  /** "text" for every option the app makes. */
  readonly type: string;
}

export const SuggestedOptionModel = {
  create(text: string, type = "text"): SuggestedOptionModel {
    return Object.freeze({ text, type });
  },

  /** "text" must be a string; "type" is taken when it is a string, else it is "text". */
  fromJson(json: unknown): SuggestedOptionModel {
    const object = requireObject(json, "A suggested option");
    const text = requireString(object, "text", "SuggestedOptionModel");
    return SuggestedOptionModel.create(text, typeof object.type === "string" ? object.type : "text");
  },

  toJson(option: SuggestedOptionModel): { text: string; type: string } {
    return { text: option.text, type: option.type };
  },

  copyWith(option: SuggestedOptionModel, changes: { text?: string; type?: string }): SuggestedOptionModel {
    return SuggestedOptionModel.create(changes.text ?? option.text, changes.type ?? option.type);
  },

  equals(a: SuggestedOptionModel, b: SuggestedOptionModel): boolean {
    return a.text === b.text && a.type === b.type;
  },
};
