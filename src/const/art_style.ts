// The art styles of image generation and the rows of the art-style picker.

import {
  JsonFormatError,
  type JsonObject,
  requireObject,
  requireString,
} from "../storage/src/models/json_reading";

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

/** One row of the art-style picker. */
export interface ArtStyle {
  readonly image: string;
  /** The shown, translated title. */
  readonly name: string;
  readonly type: ArtStyleType;
}

export interface ArtStyleJson {
  image: string;
  name: string;
  type: string;
}

export const ArtStyle = {
  create(fields: ArtStyle): ArtStyle {
    return Object.freeze({ image: fields.image, name: fields.name, type: fields.type });
  },

  fromJson(json: unknown): ArtStyle {
    const object: JsonObject = requireObject(json, "An art style");
    const typeName = requireString(object, "type", "ArtStyle");
    const type = ArtStyleTypes.fromName(typeName);
    if (type === undefined) throw new JsonFormatError(`ArtStyle: "${typeName}" is not an art style`);
    return ArtStyle.create({
      image: requireString(object, "image", "ArtStyle"),
      name: requireString(object, "name", "ArtStyle"),
      type,
    });
  },

  /** {"image", "name", "type": the member name, such as "k4"}. */
  toJson(style: ArtStyle): ArtStyleJson {
    return { image: style.image, name: style.name, type: style.type };
  },

  copyWith(style: ArtStyle, changes: { image?: string; name?: string; type?: ArtStyleType }): ArtStyle {
    return ArtStyle.create({
      image: changes.image ?? style.image,
      name: changes.name ?? style.name,
      type: changes.type ?? style.type,
    });
  },

  equals(a: ArtStyle, b: ArtStyle): boolean {
    return a.image === b.image && a.name === b.name && a.type === b.type;
  },
};
