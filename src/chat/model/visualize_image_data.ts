// The illustration made for an answer. A new status comes as a changed copy of the answer that holds it.

import { field, type JsonType, type RecordType, recordCodec } from "../../storage/src/common/record_codec";

export type VisualizeImageStatus = "loading" | "loaded" | "error";

export const VisualizeImageStatus = Object.freeze({
  loading: "loading" as VisualizeImageStatus,
  loaded: "loaded" as VisualizeImageStatus,
  error: "error" as VisualizeImageStatus,
  values: Object.freeze(["loading", "loaded", "error"]) as readonly VisualizeImageStatus[],
});

/** Written as {"imageUrl", "status": the member name, such as "loaded"}; the status is read first. */
const codec = recordCodec(
  "VisualizeImageData",
  "An illustration",
  {
    imageUrl: field.string(),
    status: field.oneOf(VisualizeImageStatus.values, "an illustration status"),
  },
  { readFirst: ["status"] },
);
export type VisualizeImageData = RecordType<typeof codec>;
export type VisualizeImageDataJson = JsonType<typeof codec>;

export const VisualizeImageData = {
  ...codec,
  create(imageUrl: string, status: VisualizeImageStatus): VisualizeImageData {
    return codec.create({ imageUrl, status });
  },
};
