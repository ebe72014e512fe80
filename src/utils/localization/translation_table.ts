/**
 * Holds a language's texts as ordered, read-only pairs of key and value.
 */
export type TranslationTable = readonly (readonly [key: string, value: string])[];
