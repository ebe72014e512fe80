// One language's texts: pairs of the English key and the text shown for it, in the order of the English
// table. Kept as pairs, not as a map, so that the order and any repeated key can be checked.
export type TranslationTable = readonly (readonly [key: string, value: string])[];
