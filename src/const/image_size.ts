// The aspect ratios of image generation and the rows of the aspect-ratio picker.

import { JsonFormatError, requireObject, requireString } from "../storage/src/models/json_reading";

export type ImageSizeType = "oneToOne" | "nineToSixteen" | "sixteenToNine" | "threeToFour" | "fourToThree";

const TYPES: readonly ImageSizeType[] = [
  "oneToOne",
  "nineToSixteen",
  "sixteenToNine",
  "threeToFour",
  "fourToThree",
];

export const ImageSizeTypes = Object.freeze({
  /** The five ratios, in picker order. */
  values: Object.freeze([...TYPES]) as readonly ImageSizeType[],

  fromName(name: string): ImageSizeType | undefined {
    return TYPES.includes(name as ImageSizeType) ? (name as ImageSizeType) : undefined;
  },
});

/** One row of the aspect-ratio picker. */
export interface ImageSize {
  readonly image: string;
  /** The ratio as shown, such as "9:16". */
  readonly name: string;
  readonly type: ImageSizeType;
}

export interface ImageSizeJson {
  image: string;
  name: string;
  type: string;
}

export const ImageSize = {
  create(fields: ImageSize): ImageSize {
    return Object.freeze({ image: fields.image, name: fields.name, type: fields.type });
  },

  fromJson(json: unknown): ImageSize {
    const object = requireObject(json, "An image size");
    const typeName = requireString(object, "type", "ImageSize");
    const type = ImageSizeTypes.fromName(typeName);
    if (type === undefined) throw new JsonFormatError(`ImageSize: "${typeName}" is not an image size`);
    return ImageSize.create({
      image: requireString(object, "image", "ImageSize"),
      name: requireString(object, "name", "ImageSize"),
      type,
    });
  },

  /** {"image", "name", "type": the member name, such as "nineToSixteen"}. */
  toJson(size: ImageSize): ImageSizeJson {
    return { image: size.image, name: size.name, type: size.type };
  },

  copyWith(size: ImageSize, changes: { image?: string; name?: string; type?: ImageSizeType }): ImageSize {
    return ImageSize.create({
      image: changes.image ?? size.image,
      name: changes.name ?? size.name,
      type: changes.type ?? size.type,
    });
  },

  equals(a: ImageSize, b: ImageSize): boolean {
    return a.image === b.image && a.name === b.name && a.type === b.type;
  },
};

const DISCOVER = "assets/image/discover/";

export const ImageSizes = Object.freeze({
  /** The five rows of the picker: 1:1, 9:16, 16:9, 3:4, 4:3. */
  sizes: Object.freeze([
    ImageSize.create({ image: `${DISCOVER}1colon1.png`, name: "1:1", type: "oneToOne" }),
    ImageSize.create({ image: `${DISCOVER}9colon16.png`, name: "9:16", type: "nineToSixteen" }),
    ImageSize.create({ image: `${DISCOVER}16colon9.png`, name: "16:9", type: "sixteenToNine" }),
    ImageSize.create({ image: `${DISCOVER}3colon4.png`, name: "3:4", type: "threeToFour" }),
    ImageSize.create({ image: `${DISCOVER}4colon3.png`, name: "4:3", type: "fourToThree" }),
  ]) as readonly ImageSize[],
});
