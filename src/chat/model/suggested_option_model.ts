// One chip under an answer: a suggested reply, or an answer option of a greeting or a guided prompt.

import { field, type RecordType, recordCodec } from "../../storage/src/common/record_codec";

/** "text" must be a string; "type" is taken when it is a string, else it is "text". */
const codec = recordCodec("SuggestedOptionModel", "A suggested option", {
  text: field.string(),
  /** "text" for every option the app makes. */
  type: field.looseString("text"),
});
export type SuggestedOptionModel = RecordType<typeof codec>;

export const SuggestedOptionModel = {
  ...codec,
  create(text: string, type = "text"): SuggestedOptionModel {
    return codec.create({ text, type });
  },
};
