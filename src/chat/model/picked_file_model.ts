// An attachment picked in the chat's input bar, shown as a chip while it uploads.

export type PickedFileType = "image" | "video" | "other";
export const PickedFileType = Object.freeze({
  image: "image" as PickedFileType,
  video: "video" as PickedFileType,
  other: "other" as PickedFileType,
});

export interface PickedFileModel {
  /** The picked file's name; also the key of its uploaded URL. */
  readonly fileName: string;
  /** The preview: the file's bytes for an image or other file, a thumbnail for a video. */
  readonly bytes: Uint8Array;
  readonly type: PickedFileType;
  /** The picked file itself. */
  readonly file: File;
  /** True while the file uploads; false when the record is made. */
  readonly isUploading: boolean;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export const PickedFileModel = {
  create(fields: { fileName: string; bytes: Uint8Array; type: PickedFileType; file: File }): PickedFileModel {
    return Object.freeze({
      fileName: fields.fileName,
      bytes: fields.bytes,
      type: fields.type,
      file: fields.file,
      isUploading: false,
    });
  },

  /** Compares all five fields: the bytes by value, the file by identity. */
  equals(a: PickedFileModel, b: PickedFileModel): boolean {
    return (
      a.fileName === b.fileName &&
      sameBytes(a.bytes, b.bytes) &&
      a.type === b.type &&
      a.file === b.file &&
      a.isUploading === b.isUploading
    );
  },
};
