// One row of the AI model picker.

import { field, type RecordType, recordCodec } from "../../storage/src/common/record_codec";

/** The vendor logo of a row: its picture and the height it is drawn at. */
export const AiModelIcon = recordCodec("AiModelIcon", "A model icon", {
  image: field.string(),
  height: field.number(),
});
export type AiModelIcon = RecordType<typeof AiModelIcon>;

const iconField = { ...field.record(AiModelIcon), keep: (icon: AiModelIcon) => AiModelIcon.create(icon) };

export const AiModelsModel = recordCodec("AiModelsModel", "An AI model row", {
  /** The shown name. */
  title: field.string(),
  /** The model id sent as "model" and kept in the preference "currentAIModelType". */
  id: field.string(),
  /** The maker's name. */
  vendor: field.string(),
  /** Kept as a frozen copy of the given icon. */
  icon: iconField,
  /** The row belongs to the advanced group. */
  isAdvanced: field.boolean(),
});
export type AiModelsModel = RecordType<typeof AiModelsModel>;
