/** The option chips offered with one guided step. */
export interface SubResponseModel {
  readonly options: readonly string[];
}

export const SubResponseModel = {
  create(options: readonly string[]): SubResponseModel {
    return Object.freeze({ options: Object.freeze([...options]) });
  },

  /**
   * The options of one catalogue cell: the cell is split at every "|", each piece is trimmed and empty
   * pieces are dropped, keeping the order.
   */
  fromString(cell: string): SubResponseModel {
    const options = cell
      .split("|")
      .map((piece) => piece.trim())
      .filter((piece) => piece.length > 0);
    return SubResponseModel.create(options);
  },

  /** The options joined by " | ". */
  toText(model: SubResponseModel): string {
    return model.options.join(" | ");
  },

  equals(a: SubResponseModel, b: SubResponseModel): boolean {
    return a.options.length === b.options.length && a.options.every((option, i) => option === b.options[i]);
  },
};
