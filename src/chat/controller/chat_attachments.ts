// The files picked for the next question and the URLs of those already uploaded; they go with the
// question and are forgotten once it is sent. Each pick has its own id, so two files of the same name
// are two attachments. Every pick is uploaded at once; an upload that ends after its chip was removed
// or sent deletes what it uploaded and joins nothing.

import { action, type IObservableArray, makeObservable, type ObservableMap, observable } from "mobx";
import { tr } from "../../framework/translation";
import { type ApiResult, isOk } from "../../repository/api_problem";
import type { AnalyticsProperties } from "../../widgets/analytics_manager";
import { PickedFileModel, PickedFileType } from "../model/picked_file_model";
import { identifyFileType } from "./compose_user_message";

/** The error shown when a picked file could not be uploaded. */
export const UPLOAD_FAILED_MESSAGE = "Oops! Something went wrong. Please give it another try.";

export interface ChatAttachmentsDeps {
  /** Uploads one file; the address it is served at. */
  uploadFile(file: Blob, fileName: string): Promise<ApiResult<string>>;
  /** Deletes one uploaded file; its failure leaves the file on the backend and is only logged. */
  deleteFile(url: string): Promise<unknown>;
  showError(message: string): void;
  analytics(name: string, properties: AnalyticsProperties): Promise<void>;
  /** The chat's mode and category name for the analytics events ("" when none). */
  chatMode(): string;
  categoryName(): string;
}

/** The chip type of a file: by its MIME type, or by its name's extension when the browser gave none. */
export function pickedFileType(file: File): PickedFileType {
  const parts = file.type.split("/");
  if (parts.includes("image")) return PickedFileType.image;
  if (parts.includes("video")) return PickedFileType.video;
  if (file.type === "" && identifyFileType(file.name) === "image") return PickedFileType.image;
  return PickedFileType.other;
}

export class ChatAttachments {
  readonly pickedFiles: IObservableArray<PickedFileModel> = observable.array<PickedFileModel>([], {
    deep: false,
  });
  /** The uploaded files' URLs by the picked file's id. */
  readonly uploadedFiles: ObservableMap<string, string> = observable.map<string, string>({}, { deep: false });
  showAttachmentOptions = false;
  private nextId = 0;

  constructor(private readonly deps: ChatAttachmentsDeps) {
    makeObservable(this, {
      showAttachmentOptions: observable,
      setShowAttachmentOptions: action,
      clear: action,
      addItemIntoPickedFileList: action,
      removeFromFileList: action,
      showAddButtonOption: action,
      uploadEnded: action,
    });
  }

  /** True while any chip uploads: sending waits for it. */
  get isUploading(): boolean {
    return this.pickedFiles.some((model) => model.isUploading);
  }

  /** The uploaded files' URLs, in the order they were picked. */
  uploadedUrls(): string[] {
    return this.pickedFiles.flatMap((model) => {
      const url = this.uploadedFiles.get(model.id);
      return url === undefined ? [] : [url];
    });
  }

  /** Forgets every picked and uploaded file (they went with a question). */
  clear(): void {
    this.pickedFiles.clear();
    this.uploadedFiles.clear();
  }

  /** The input's clear button folds the attachment options away. */
  setShowAttachmentOptions(value: boolean): void {
    this.showAttachmentOptions = value;
  }

  /** Adds the chip of one picked file and starts its upload without waiting for it. */
  async addItemIntoPickedFileList(file: File): Promise<void> {
    this.nextId += 1;
    const picked = PickedFileModel.create({
      id: `pick_${this.nextId}`,
      fileName: file.name,
      bytes: new Uint8Array(await file.arrayBuffer()),
      type: pickedFileType(file),
      file,
    });
    const model = PickedFileModel.withUpload(picked, { isUploading: true, uploadFailed: false });
    this.pickedFiles.push(model);
    void this.uploadFile(model);
  }

  /** Removes one chip and deletes its uploaded file; another pick of the same name stays. */
  async removeFromFileList(model: PickedFileModel): Promise<void> {
    const index = this.pickedFiles.findIndex((each) => each.id === model.id);
    if (index >= 0) this.pickedFiles.splice(index, 1);
    const url = this.uploadedFiles.get(model.id);
    if (url === undefined) return;
    this.uploadedFiles.delete(model.id);
    void this.deps.deleteFile(url);
  }

  showAddButtonOption(): void {
    this.showAttachmentOptions = !this.showAttachmentOptions;
  }

  private async uploadFile(model: PickedFileModel): Promise<void> {
    void this.deps.analytics(model.type === PickedFileType.image ? "picture_uploaded" : "file_uploaded", {
      file_type: identifyFileType(model.fileName),
      file_name: model.fileName,
      chat_mode: this.deps.chatMode(),
      chat_category: this.deps.categoryName(),
    });
    let result: ApiResult<string>;
    try {
      result = await this.deps.uploadFile(model.file, model.fileName);
    } catch {
      result = { kind: "unknown", temporary: false };
    }
    this.uploadEnded(model.id, result);
  }

  /** Lands an upload on its own chip; a chip that is gone gets nothing, and its file is deleted. */
  uploadEnded(id: string, result: ApiResult<string>): void {
    const index = this.pickedFiles.findIndex((each) => each.id === id);
    const current = this.pickedFiles[index];
    if (current === undefined) {
      if (isOk(result)) void this.deps.deleteFile(result.value);
      return;
    }
    const uploaded = isOk(result);
    if (uploaded) this.uploadedFiles.set(id, result.value);
    this.pickedFiles[index] = PickedFileModel.withUpload(current, {
      isUploading: false,
      uploadFailed: !uploaded,
    });
    if (!uploaded) this.deps.showError(tr(UPLOAD_FAILED_MESSAGE));
  }
}
