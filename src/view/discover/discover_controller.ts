// The Discover tab's controller. It lives with the home shell's route; an open chat finds it there and
// asks it to reload the recent chats after every save. It holds the assistants and friends shown on the
// tab, the state of the one Discover sheet that is open (its button, error line, picked file and link
// field), the camera screen's flag, and every action of the tab: each one ends by opening a chat.

import {
  action,
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from "mobx";
import {
  QuilloArgumentsAiAssistant,
  QuilloArgumentsAiFriend,
  QuilloArgumentsChatWithPdf,
  QuilloArgumentsImageGeneration,
  QuilloArgumentsImageRecognition,
  QuilloArgumentsWebLink,
  QuilloArgumentsWebSearch,
  QuilloArgumentsYoutube,
} from "../../chat/argument_models/quillo_arguments";
import type { FriendModel } from "../../chat/model/friend_model";
import type { PersonalAssistantsModel } from "../../chat/model/personal_assistants_model";
import { Controller, Get } from "../../framework/container";
import { log } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { PickerError } from "../../platform/attachment_pickers";
import { describeResult, isOk } from "../../repository/api_problem";
import { ApiRepository, webContentText } from "../../repository/api_repository";
import { AppService } from "../../service/app_service";
import { parseMarkdownToSiteInfo } from "../../service/site_info_service";
import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import type { SiteInfo } from "../../storage/src/models/site_info";
import { AppUtility } from "../../utils/app_utility";
import { AppBottomSheetButtonStatus } from "../../widgets/app_bottom_sheet_button_status";
import { TextEditingController } from "../../widgets/text_editing_controller";
import { type DiscoverDevice, defaultDiscoverDevice } from "./discover_device";
import { findLink } from "./discover_links";

export const CHAT_ROUTE = "/chat_screen";
export const WEB_SEARCH_GREETING =
  "Web search is now turned on. I am your personal research assistant. Please ask away!";
/** Shown as written in every language. */
export const NO_SUBTITLES_ERROR = "Subtitles are disabled for this video";
export const INVALID_LINK_ERROR = "The link entered is invalid.";
export const FILE_TOO_LARGE_ERROR = "The file size is over 10MB.";
/** A page without text, an upload without an address, a picker that keeps failing. */
export const SHEET_FAILED_ERROR = "Oops, an error occurred.";
/** The largest PDF taken, in bytes (10 MB). */
export const MAX_PDF_BYTES = 10 * 1_048_576;

/** A file of the device picked or taken for an upload. */
export interface PickedLocalFile {
  /** Where the file is read from. */
  readonly path: string;
  /** The shown name, and the name it is uploaded under. */
  readonly name: string;
  readonly size: number;
  read(): Promise<Blob>;
}

/** What the tab reads of the app's catalogues. */
export interface DiscoverCatalogues {
  readonly assistants: readonly PersonalAssistantsModel[];
  readonly friends: readonly FriendModel[];
}

/** How the controller moves between screens. */
export interface DiscoverNavigation {
  toNamed(name: string, args?: unknown): Promise<unknown>;
  /** Replaces the top page (the camera screen) by a named route. */
  offNamed(name: string, args?: unknown): Promise<unknown>;
  /** Closes the bottom sheet on top, if one is. */
  closeSheet(): void;
  showLoadingDialog(): void;
  closeDialog(): void;
}

export interface DiscoverControllerDeps {
  repository: () => Pick<
    ApiRepository,
    "getChatHistory" | "getWebContent" | "fetchVideoTranscripts" | "uploadFile"
  >;
  catalogues: () => DiscoverCatalogues;
  navigation: DiscoverNavigation;
  siteInfo: (url: string) => Promise<SiteInfo[]>;
  device: DiscoverDevice;
}

const appNavigation: DiscoverNavigation = {
  toNamed: (name, args) => appNavigator.toNamed(name, args),
  offNamed: (name, args) => appNavigator.offNamed(name, args),
  closeSheet: () => {
    if (appNavigator.isBottomSheetOpen) appNavigator.back();
  },
  showLoadingDialog: () => {
    void AppUtility.showLoadingDialog();
  },
  closeDialog: () => AppUtility.closeDialog(),
};

function textContent(text: string): MultiMessageContent {
  return MultiMessageContent.create([ContentItem.create({ type: "text", text })]);
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

export class DiscoverController extends Controller {
  /** The user's latest chats (the first page of the chat list). */
  recentChats: readonly HistoryChatItem[] = [];
  /** True while the recent chats load into an empty list. */
  isRecentLoading = false;
  readonly assistants: IObservableArray<PersonalAssistantsModel> = observable.array([], { deep: false });
  readonly friends: IObservableArray<FriendModel> = observable.array([], { deep: false });
  /** True while the camera screen may not use the camera yet; only that screen reads and writes it. */
  isCameraBlocked = false;
  /** The PDF picked in the upload sheet. */
  pickedFile: PickedLocalFile | null = null;
  /** The open sheet's error line. */
  sheetErrorText: string | null = null;
  /** The open sheet's main button; plain, so a change shows with the next `update`. */
  sheetButtonStatus: AppBottomSheetButtonStatus = AppBottomSheetButtonStatus.disable;
  readonly linkController = new TextEditingController();
  /** Raised by `update`: every view built from this controller renders again. */
  revision = 0;
  private readonly deps: DiscoverControllerDeps;
  private unbindCatalogues: (() => void) | null = null;

  constructor(deps: Partial<DiscoverControllerDeps> = {}) {
    super();
    this.deps = {
      repository: () => Get.find(ApiRepository),
      catalogues: () => Get.find(AppService),
      navigation: appNavigation,
      siteInfo: (url) => parseMarkdownToSiteInfo(url),
      device: defaultDiscoverDevice,
      ...deps,
    };
    makeObservable(this, {
      recentChats: observableRef,
      isRecentLoading: observable,
      revision: observable,
      setRecentLoading: action,
      update: action,
    });
  }

  /** The app's catalogues (the friends' see-all screen copies its list from there). */
  get appService(): DiscoverCatalogues {
    return this.deps.catalogues();
  }

  override onClose(): void {
    this.unbindCatalogues?.();
    this.unbindCatalogues = null;
  }

  /** Renders every view built from this controller again (the sheets read their state on it). */
  update(): void {
    this.revision += 1;
  }

  setRecentLoading(loading: boolean): void {
    this.isRecentLoading = loading;
  }

  // --- the lists ---

  /** Follows the catalogues' assistants and friends from now on and reloads the recent chats. */
  initDataLoad(): void {
    this.unbindCatalogues?.();
    const catalogues = this.deps.catalogues();
    this.unbindCatalogues = reaction(
      (): [PersonalAssistantsModel[], FriendModel[]] => [[...catalogues.assistants], [...catalogues.friends]],
      ([assistants, friends]) => {
        this.assistants.replace(assistants);
        this.friends.replace(friends);
      },
      { fireImmediately: true },
    );
    void this.fetchChatHistoryByKey();
  }

  /**
   * Reloads the recent chats from the first page of the chat list. The loading flag shows only while
   * the list is empty; a failed load is logged and keeps the list as it was.
   */
  async fetchChatHistoryByKey(): Promise<void> {
    if (this.recentChats.length === 0) this.setRecentLoading(true);
    try {
      const page = await this.deps.repository().getChatHistory(1);
      if (page.kind === "ok") {
        runInAction(() => {
          this.recentChats = page.value.chats;
        });
      } else {
        log(
          `Discover: the recent chats could not be loaded (${describeResult(page)}); the list stays as it was.`,
        );
      }
    } catch (error) {
      log("Discover: loading the recent chats failed: ", error);
    } finally {
      this.setRecentLoading(false);
    }
  }

  // --- chats that need nothing first ---

  aiImageGenerator(): Promise<void> {
    return this.openChat(QuilloArgumentsImageGeneration.create());
  }

  /** The web-search chat, greeting in the language of the moment of the tap. */
  webSearchEvent(): Promise<void> {
    return this.openChat(QuilloArgumentsWebSearch.create(textContent(tr(WEB_SEARCH_GREETING))));
  }

  startAiFriendChat(friend: FriendModel): Promise<void> {
    return this.openChat(QuilloArgumentsAiFriend.fromFriend(friend));
  }

  startAiAssistantChat(assistant: PersonalAssistantsModel): Promise<void> {
    return this.openChat(QuilloArgumentsAiAssistant.fromAssistant(assistant));
  }

  // --- the sheets ---

  /** A sheet is shown: nothing picked, no error, the button grey; the link sheet also empties its field. */
  resetSheet(withLink: boolean): void {
    this.pickedFile = null;
    this.sheetErrorText = null;
    this.sheetButtonStatus = AppBottomSheetButtonStatus.disable;
    if (withLink) this.linkController.clear();
  }

  /** The link field changed: a text can be continued with; the error line stays. */
  linkTextChanged(text: string): void {
    if (this.sheetButtonStatus === AppBottomSheetButtonStatus.processing) return;
    this.sheetButtonStatus =
      text === "" ? AppBottomSheetButtonStatus.disable : AppBottomSheetButtonStatus.enabled;
    this.update();
  }

  /** The sheet's clear icon: nothing picked, no error, an empty link, the button grey. */
  clearSheet(): void {
    if (this.sheetButtonStatus === AppBottomSheetButtonStatus.processing) return;
    this.resetSheet(true);
    this.update();
  }

  /**
   * Continue of the link sheet. An empty field greys the button; a text without an address shows the
   * invalid-link error; an address starts the page or video action, only from `enabled`. A press while
   * the action runs does nothing.
   */
  continueLink(isWebLink: boolean): void {
    const status = this.sheetButtonStatus;
    if (status === AppBottomSheetButtonStatus.processing) return;
    const text = this.linkController.text;
    if (text === "") {
      this.sheetButtonStatus = AppBottomSheetButtonStatus.disable;
    } else {
      const link = findLink(text);
      if (link === null) {
        this.sheetErrorText = tr(INVALID_LINK_ERROR);
        this.sheetButtonStatus = AppBottomSheetButtonStatus.error;
      } else if (status === AppBottomSheetButtonStatus.enabled) {
        void (isWebLink ? this.webLinkEvent(link) : this.youtubeContent(link));
        this.sheetButtonStatus = AppBottomSheetButtonStatus.processing;
      }
    }
    this.update();
  }

  /** Continue of the PDF sheet: only from `enabled`, it starts the upload. */
  continuePdf(): void {
    if (this.sheetButtonStatus !== AppBottomSheetButtonStatus.enabled) return;
    this.sheetButtonStatus = AppBottomSheetButtonStatus.processing;
    this.update();
    void this.uploadPdf();
  }

  /** The action of a sheet failed without a message of its own: the sheet stays, ready to try again. */
  private sheetFailed(reason: string): void {
    log(`Discover: ${reason}; the sheet stays open.`);
    this.sheetErrorText = tr(SHEET_FAILED_ERROR);
    this.sheetButtonStatus = AppBottomSheetButtonStatus.enabled;
    this.update();
  }

  private sheetSucceeded(): void {
    this.deps.navigation.closeSheet();
    this.sheetButtonStatus = AppBottomSheetButtonStatus.disable;
  }

  /** A chat about the web page at `url`: its text from the backend, its domain and icon from the page. */
  async webLinkEvent(url: string): Promise<void> {
    const answer = await this.deps.repository().getWebContent(url);
    const pageText = isOk(answer) ? webContentText(answer.value) : null;
    if (!isOk(answer) || pageText === null) {
      this.sheetFailed(`the page gave no text (${describeResult(answer)})`);
      return;
    }
    let site: SiteInfo | undefined;
    try {
      site = (await this.deps.siteInfo(url))[0];
    } catch (error) {
      log("Discover: reading the page's site info failed: ", error);
    }
    // A page whose own request fails still opens its chat, named by its host and without an icon.
    const domain = site?.domain ?? hostOf(url);
    const title = answer.value.title ?? "";
    this.sheetSucceeded();
    const content = MultiMessageContent.create([
      ContentItem.create({
        type: "website",
        text: title,
        mainText: title,
        uri: url,
        subText: domain,
        imageIcon: site?.favicon ?? "",
      }),
    ]);
    await this.openChat(QuilloArgumentsWebLink.fromPage(content, pageText));
  }

  /** A chat about the video at `url`, with its captions; a video without them shows the sheet's error. */
  async youtubeContent(url: string): Promise<void> {
    const video = await this.deps.repository().fetchVideoTranscripts(url);
    if (!("error" in video) && typeof video.content === "string") {
      this.sheetSucceeded();
      const content = MultiMessageContent.create([
        ContentItem.create({ type: "youtube", text: video.title ?? "", uri: url }),
      ]);
      await this.openChat(QuilloArgumentsYoutube.fromTranscript(content, video.content));
      return;
    }
    log("Discover: the video has no captions to read.");
    this.sheetErrorText = NO_SUBTITLES_ERROR;
    this.sheetButtonStatus = AppBottomSheetButtonStatus.error;
    this.update();
  }

  /**
   * The PDF sheet's file box: one PDF from the file picker. A picker that fails asks for the storage
   * permission; refused, the permission dialog shows; granted, the picker opens once more, and when it
   * fails again the sheet shows the error.
   */
  async filePicker(retried = false): Promise<void> {
    let file: PickedLocalFile | null;
    try {
      file = await this.deps.device.pickPdf();
    } catch (error) {
      if (!(error instanceof PickerError)) throw error;
      log(`Discover: the file picker failed (${error.name}).`);
      const permission = await this.deps.device.requestStoragePermission();
      if (permission === "denied" || permission === "permanentlyDenied") {
        await this.showSpeechPermissionDialog();
      } else if (!retried) {
        await this.filePicker(true);
      } else {
        this.sheetErrorText = tr(SHEET_FAILED_ERROR);
        this.sheetButtonStatus = AppBottomSheetButtonStatus.error;
        this.update();
      }
      return;
    }
    if (file === null) return;
    this.pickedFile = file;
    if (file.size > MAX_PDF_BYTES) {
      this.sheetErrorText = tr(FILE_TOO_LARGE_ERROR);
      this.sheetButtonStatus = AppBottomSheetButtonStatus.error;
    } else {
      this.sheetErrorText = null;
      this.sheetButtonStatus = AppBottomSheetButtonStatus.enabled;
    }
    this.update();
  }

  /** The storage-permission dialog: "Cancel" closes it, "Settings" closes it and opens the settings. */
  showSpeechPermissionDialog(): Promise<void> {
    return this.deps.device.showPermissionDialog({
      title: tr("Storage Permission Required"),
      text: tr(
        "Access to a storage is required to pick a files. To grant permission, please go to Settings and allow the microphone for this app.",
      ),
      cancel: tr("Cancel"),
      confirm: tr("Settings"),
    });
  }

  /** Uploads the picked PDF and opens its chat; without an address the sheet stays, ready to retry. */
  async uploadPdf(): Promise<void> {
    const file = this.pickedFile;
    const url = file === null ? null : await this.fileUploadApiCall(file);
    if (url === null) {
      this.sheetFailed("the PDF was not uploaded");
      return;
    }
    this.sheetSucceeded();
    this.pickedFile = null;
    const content = MultiMessageContent.create([ContentItem.create({ type: "pdf", uri: url })]);
    await this.openChat(QuilloArgumentsChatWithPdf.create(content));
  }

  /**
   * A photo of the camera screen: uploaded behind the loading dialog, then its chat takes the camera
   * screen's place. A failed upload closes the dialog and leaves the camera screen as it was.
   */
  async imageRecognitionEvent(path: string): Promise<void> {
    const navigation = this.deps.navigation;
    navigation.showLoadingDialog();
    const url = await this.fileUploadApiCall(this.deps.device.localFile(path));
    if (url === null) {
      navigation.closeDialog();
      return;
    }
    this.pickedFile = null;
    this.sheetButtonStatus = AppBottomSheetButtonStatus.disable;
    const content = MultiMessageContent.create([ContentItem.create({ type: "image", uri: url })]);
    const args = QuilloArgumentsImageRecognition.create(content);
    navigation.closeDialog();
    await navigation.offNamed(CHAT_ROUTE, args);
  }

  /** Uploads one file; the address it is stored at, or null (logged) when it was not stored. */
  async fileUploadApiCall(file: PickedLocalFile): Promise<string | null> {
    try {
      const bytes = await file.read();
      const result = await this.deps.repository().uploadFile(bytes, file.name);
      if (isOk(result)) return result.value;
      log(`Discover: the upload failed (${describeResult(result)}).`);
    } catch (error) {
      log("Discover: the upload failed: ", error);
    }
    return null;
  }

  private async openChat(args: unknown): Promise<void> {
    await this.deps.navigation.toNamed(CHAT_ROUTE, args);
  }
}
