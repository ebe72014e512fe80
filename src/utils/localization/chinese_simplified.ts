// placeholder until the translation lands
import { enUS } from "./en_us";
import type { TranslationTable } from "./translation_table";

export const chineseSimplified: TranslationTable = enUS.map(([key]) => [key, key] as const);
