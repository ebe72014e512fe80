// The art styles of image generation and the rows of the art-style picker.

import type { JsonType, RecordType } from "../storage/src/common/record_codec";
import { pickerRowCodec } from "./picker_row";

export type ArtStyleType =
  | "studio"
  | "anime"
  | "comicBook"
  | "vivid"
  | "photolike"
  | "ultraRealistic"
  | "k4"
  | "origami"
  | "isometric"
  | "clay"
  | "figure"
  | "polygon"
  | "cyberpunk"
  | "asianInk"
  | "ukiyoE"
  | "oilPainting"
  | "pixelArt"
  | "lineArt"
  | "digitalArt"
  | "retro"
  | "gta";

const DISCOVER = "assets/image/discover/";

/** Each style's title (shown, and used as a translation key) and preview image, in picker order. */
const STYLES: readonly (readonly [ArtStyleType, string, string])[] = [
  ["studio", "Studio", "studio_art_style.png"],
  ["anime", "Anime", "anime_art_style.png"],
  ["comicBook", "Comic Book", "comic_book_art_style.png"],
  ["vivid", "Vivid", "vivid_art_style.png"],
  ["photolike", "Photolike", "photolike_art_style.png"],
  ["ultraRealistic", "Ultra Realistic", "ultra_realistic_art_style.png"],
  ["k4", "4K", "4k_art_style.png"],
  ["origami", "Origami", "origami_art_style.png"],
  ["isometric", "Isometric", "isometric_art_style.png"],
  ["clay", "Clay", "clay_art_style.png"],
  ["figure", "Figure", "figure_art_style.png"],
  ["polygon", "Polygon", "polygon_art_style.png"],
  ["cyberpunk", "Cyberpunk", "cyberpunk_art_style.png"],
  ["asianInk", "Asian Ink", "asian_ink_art_style.png"],
  ["ukiyoE", "Ukiyo-e", "ukiyo_art_style.png"],
  ["oilPainting", "Oil Painting", "oil_painting_art_style.png"],
  ["pixelArt", "Pixel Art", "pixel_art_art_style.png"],
  ["lineArt", "Line Art", "line_art_art_style.png"],
  ["digitalArt", "Digital Art", "digital_art_style.png"],
  ["retro", "Retro", "retro_art_style.png"],
  // The GTA preview is the asset named "get_art_style.png".
  ["gta", "GTA", "get_art_style.png"],
];

const TITLES = new Map(STYLES.map(([type, title]) => [type, title]));
const IMAGES = new Map(STYLES.map(([type, , file]) => [type, DISCOVER + file]));

export const ArtStyleTypes = Object.freeze({
  /** The 21 styles, in picker order. */
  values: Object.freeze(STYLES.map(([type]) => type)) as readonly ArtStyleType[],

  /** The shown title, such as "Ukiyo-e"; also the translation key of the title. */
  title(type: ArtStyleType): string {
    return TITLES.get(type) as string;
  },

  /** The preview asset, such as "assets/image/discover/anime_art_style.png". */
  image(type: ArtStyleType): string {
    return IMAGES.get(type) as string;
  },

  /** The member of that name, or undefined. */
  fromName(name: string): ArtStyleType | undefined {
    return TITLES.has(name as ArtStyleType) ? (name as ArtStyleType) : undefined;
  },
});

/**
 * One row of the art-style picker: the preview, the shown (translated) title and the style, written as
 * {"image", "name", "type": the member name, such as "k4"}.
 */
export const ArtStyle = pickerRowCodec("ArtStyle", "An art style", ArtStyleTypes.values, "an art style");
export type ArtStyle = RecordType<typeof ArtStyle>;
export type ArtStyleJson = JsonType<typeof ArtStyle>;
