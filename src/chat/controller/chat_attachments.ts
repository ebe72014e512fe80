// The files picked for the next question and the URLs of those already uploaded; they go with the
// question and are forgotten once it is sent.

import { action, type IObservableArray, makeObservable, type ObservableMap, observable } from "mobx";
import type { PickedFileModel } from "../model/picked_file_model";
import { notAvailableYet } from "./not_available";

export class ChatAttachments {
  readonly pickedFiles: IObservableArray<PickedFileModel> = observable.array<PickedFileModel>([], {
    deep: false,
  });
  /** The uploaded files' URLs by the picked file's id. */
  readonly uploadedFiles: ObservableMap<string, string> = observable.map<string, string>({}, { deep: false });
  showAttachmentOptions = false;

  constructor() {
    makeObservable(this, {
      showAttachmentOptions: observable,
      setShowAttachmentOptions: action,
      clear: action,
    });
  }

  /** The uploaded files' URLs, in the order they were picked. */
  uploadedUrls(): string[] {
    return [...this.uploadedFiles.values()];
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

  async addItemIntoPickedFileList(file: File): Promise<void> {
    void file;
    notAvailableYet("addItemIntoPickedFileList");
  }

  async removeFromFileList(model: PickedFileModel): Promise<void> {
    void model;
    notAvailableYet("removeFromFileList");
  }

  showAddButtonOption(): void {
    notAvailableYet("showAddButtonOption");
  }
}
