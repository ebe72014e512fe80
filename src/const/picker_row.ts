// The rows of the image-generation pickers (art styles, aspect ratios): a preview image, a shown name
// and the member the row stands for.

import { field, recordCodec } from "../storage/src/common/record_codec";

/**
 * The codec of a picker row, written as {"image", "name", "type": the member name}. The type is read
 * first; a text that names no member fails as "<record>: "<text>" is not <typeWhat>".
 */
export function pickerRowCodec<T extends string>(
  record: string,
  what: string,
  types: readonly T[],
  typeWhat: string,
) {
  return recordCodec(
    record,
    what,
    { image: field.string(), name: field.string(), type: field.oneOf(types, typeWhat) },
    { readFirst: ["type"] },
  );
}
