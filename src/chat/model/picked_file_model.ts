// An attachment picked in the chat's input bar, shown as a chip while it uploads.

export type PickedFileType = "image" | "video" | "other";
export const PickedFileType = Object.freeze({
  image: "image" as PickedFileType,
  video: "video" as PickedFileType,
  other: "other" as PickedFileType,
});

export interface PickedFileModel {
  /** This pick's own id, the key of its uploaded URL: two picks of the same name are two attachments. */
  readonly id: string;
  /** The picked file's name. */
  readonly fileName: string;
  /** The preview: the file's bytes for an image or other file, a thumbnail for a video. */
  readonly bytes: Uint8Array;
  readonly type: PickedFileType;
  /** The picked file itself. */
  readonly file: File;
  /** True while the file uploads; false when the record is made. */
  readonly isUploading: boolean;
  /** True when the upload failed: the file will not go with the question. */
  readonly uploadFailed: boolean;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export const PickedFileModel = {
  create(fields: {
    id: string;
    fileName: string;
    bytes: Uint8Array;
    type: PickedFileType;
    file: File;
  }): PickedFileModel {
    return Object.freeze({
      id: fields.id,
      fileName: fields.fileName,
      bytes: fields.bytes,
      type: fields.type,
      file: fields.file,
      isUploading: false,
      uploadFailed: false,
    });
  },

  /** The same pick with its upload state changed. */
  withUpload(
    model: PickedFileModel,
    state: { isUploading: boolean; uploadFailed: boolean },
  ): PickedFileModel {
    return Object.freeze({ ...model, ...state });
  },

  /** Compares every field: the bytes by value, the file by identity. */
  equals(a: PickedFileModel, b: PickedFileModel): boolean {
    return (
      a.id === b.id &&
      a.fileName === b.fileName &&
      sameBytes(a.bytes, b.bytes) &&
      a.type === b.type &&
      a.file === b.file &&
      a.isUploading === b.isUploading &&
      a.uploadFailed === b.uploadFailed
    );
  },
};
