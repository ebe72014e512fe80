// The aspect ratios of image generation and the rows of the aspect-ratio picker.

import type { JsonType, RecordType } from "../storage/src/common/record_codec";
import { pickerRowCodec } from "./picker_row";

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

/**
 * One row of the aspect-ratio picker: the preview, the ratio as shown (such as "9:16") and the ratio,
 * written as {"image", "name", "type": the member name, such as "nineToSixteen"}.
 */
export const ImageSize = pickerRowCodec("ImageSize", "An image size", ImageSizeTypes.values, "an image size");
export type ImageSize = RecordType<typeof ImageSize>;
export type ImageSizeJson = JsonType<typeof ImageSize>;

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
