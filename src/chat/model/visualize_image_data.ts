// The illustration made for an answer. A new status comes as a changed copy of the answer that holds it.

import { JsonFormatError, requireObject, requireString } from "../../storage/src/models/json_reading";

export type VisualizeImageStatus = "loading" | "loaded" | "error";

export const VisualizeImageStatus = Object.freeze({
  loading: "loading" as VisualizeImageStatus,
  loaded: "loaded" as VisualizeImageStatus,
  error: "error" as VisualizeImageStatus,
  values: Object.freeze(["loading", "loaded", "error"]) as readonly VisualizeImageStatus[],
});

export interface VisualizeImageData {
  readonly imageUrl: string;
  readonly status: VisualizeImageStatus;
}

export interface VisualizeImageDataJson {
  imageUrl: string;
  status: VisualizeImageStatus;
}

export const VisualizeImageData = {
  create(imageUrl: string, status: VisualizeImageStatus): VisualizeImageData {
    return Object.freeze({ imageUrl, status });
  },

  fromJson(json: unknown): VisualizeImageData {
    const object = requireObject(json, "An illustration");
    const status = requireString(object, "status", "VisualizeImageData");
    if (!VisualizeImageStatus.values.includes(status as VisualizeImageStatus)) {
      throw new JsonFormatError(`VisualizeImageData: "${status}" is not an illustration status`);
    }
    return VisualizeImageData.create(
      requireString(object, "imageUrl", "VisualizeImageData"),
      status as VisualizeImageStatus,
    );
  },

  /** {"imageUrl", "status": the member name, such as "loaded"}. */
  toJson(data: VisualizeImageData): VisualizeImageDataJson {
    return { imageUrl: data.imageUrl, status: data.status };
  },

  /** A new record with the given status (or the current one). */
  copyWith(
    data: VisualizeImageData,
    changes: { status?: VisualizeImageStatus; imageUrl?: string },
  ): VisualizeImageData {
    return VisualizeImageData.create(changes.imageUrl ?? data.imageUrl, changes.status ?? data.status);
  },

  /** Compares the URL and the status. */
  equals(a: VisualizeImageData, b: VisualizeImageData): boolean {
    return a.imageUrl === b.imageUrl && a.status === b.status;
  },
};
