// One row of the AI model picker.

/** The vendor logo of a row: its picture and the height it is drawn at. */
export interface AiModelIcon {
  readonly image: string;
  readonly height: number;
}

export interface AiModelsModel {
  /** The shown name. */
  readonly title: string;
  /** The model id sent as "model" and kept in the preference "currentAIModelType". */
  readonly id: string;
  /** The maker's name. */
  readonly vendor: string;
  readonly icon: AiModelIcon;
  /** The row belongs to the advanced group. */
  readonly isAdvanced: boolean;
}

export const AiModelsModel = {
  create(fields: AiModelsModel): AiModelsModel {
    return Object.freeze({
      title: fields.title,
      id: fields.id,
      vendor: fields.vendor,
      icon: Object.freeze({ image: fields.icon.image, height: fields.icon.height }),
      isAdvanced: fields.isAdvanced,
    });
  },

  copyWith(model: AiModelsModel, changes: Partial<AiModelsModel>): AiModelsModel {
    return AiModelsModel.create({
      title: changes.title ?? model.title,
      id: changes.id ?? model.id,
      vendor: changes.vendor ?? model.vendor,
      icon: changes.icon ?? model.icon,
      isAdvanced: changes.isAdvanced ?? model.isAdvanced,
    });
  },

  equals(a: AiModelsModel, b: AiModelsModel): boolean {
    return (
      a.title === b.title &&
      a.id === b.id &&
      a.vendor === b.vendor &&
      a.icon.image === b.icon.image &&
      a.icon.height === b.icon.height &&
      a.isAdvanced === b.isAdvanced
    );
  },
};
