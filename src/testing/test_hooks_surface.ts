// What a test build offers the browser tests, as one typed surface: the app side implements it
// (src/testing/app_test_hooks.ts) and the browser tests call it (e2e/helpers/hooks.ts), so a renamed
// or reshaped hook fails the type check on both sides. Every hook takes and answers values that cross
// into and out of the page as they are (texts, numbers, plain records), and calls only public
// operations of the app's objects and of the test build's doubles.

import type { RequestStatus } from "../chat/controller/chat_controller";
import type { ChatMessage } from "../chat/model/chat_message";
import type { PreferenceKey, PreferenceReading, PreferenceValue } from "../config/preferences";
import type { ArtStyleType } from "../const/art_style";
import type { FrameworkTestHooks } from "../framework/framework_test_hooks";
import type { StoreOs } from "../platform/app_store";
import type { AppLifecycleState } from "../platform/device_access/app_lifecycle";
import type { PermissionKind, PermissionStatus } from "../platform/device_access/permissions";
import type { FakeProviderAccount } from "../platform/firebase/social_sign_in";
import type { NetworkStatus } from "../platform/network";
import type { ShareContent, ShareOutcome } from "../platform/share";
import type { ContentItemFields } from "../storage/src/models/message_content";

import type { SiteInfo } from "../storage/src/models/site_info";

export type { ObjectRef, TestDialogOptions } from "../framework/framework_test_hooks";

/** Where a test build puts the hooks: `window.__testHooks[TEST_HOOKS_NAME]`. */
export const TEST_HOOKS_NAME = "app";

/** Preferences to write: a value of the key's type, or null to remove the key. */
export type PreferenceWrites = { [K in PreferenceKey]?: PreferenceValue<K> | null };

/**
 * How a test opens the chat screen: as the screen that opens it would, with the argument that screen
 * builds. The catalogue's friends and assistants are taken by their place in the loaded catalogue; a
 * saved chat by its id in the first page of the chat history.
 */
export type ChatOpening =
  | { kind: "normal" }
  | { kind: "chatShort"; text: string }
  | {
      kind: "prompt";
      title: string;
      prompt: string;
      category: string;
      steps: readonly string[];
      /** The answer options of each step, by its place (none when not given). */
      stepOptions?: readonly (readonly string[])[];
    }
  | { kind: "aiFriend"; index: number }
  | { kind: "aiAssistant"; index: number }
  | { kind: "imageGeneration" }
  | { kind: "webLink"; card: ContentItemFields; pageText: string }
  | { kind: "youtube"; card: ContentItemFields; transcript: string }
  | { kind: "webSearch"; card: ContentItemFields }
  | { kind: "imageRecognition"; card: ContentItemFields }
  | { kind: "chatWithPdf"; card: ContentItemFields }
  | { kind: "savedChat"; chatId: string };

/** The open chat's state that its screen shows or acts on. */
export interface ChatState {
  requestStatus: RequestStatus;
  chatMode: string | null;
  chatId: string | null;
  chatName: string | null;
  isNormalChat: boolean;
  showRatingDialog: boolean;
  /** The questions of a guided prompt's steps. */
  promptQuestions: string[];
}

/** A message of a chat saved earlier: a text, or (for an answer) a picture by its address. */
export type SavedMessage =
  { role: "user" | "assistant"; text: string } | { role: "assistant"; imageUrl: string };

export interface TestHooks extends FrameworkTestHooks {
  // --- preferences ---
  /** Writes the values (a null removes its key) and resolves once they are stored. */
  setPreferences(values: PreferenceWrites): Promise<void>;
  /** The stored value of a key; null when absent. */
  storedPreference<K extends PreferenceKey>(key: K): PreferenceValue<K> | null;
  /** The value as the app reads it: the stored one or what an absent key reads as. */
  readPreference<K extends PreferenceKey>(key: K): PreferenceReading<K>;

  // --- sign-in ---
  /** Signs in anonymously through the app's sign-in service (the Auth emulator); answers the account id. */
  signInAnonymously(): Promise<string>;
  /** The account the sign-in SDK holds once its restored state is ready; null when none. */
  currentAccount(): Promise<string | null>;
  /** Which object the container holds as the sign-in service (see `ObjectRef.instance`). */
  signInServiceInstance(): number;
  /** Changes the Google account picker double: its real popup flow, or the account it yields next. */
  setGooglePicker(change: { usePopup?: boolean; nextAccount?: FakeProviderAccount | null }): void;
  /** How many runs of the Google account picker have ended, whatever their outcome. */
  googlePickerRunsEnded(): number;
  /** The account the Apple sign-in double yields next; null closes its window as the user would. */
  setAppleAccount(account: FakeProviderAccount | null): void;
  /** How many runs of the Apple sign-in have ended, whatever their outcome. */
  appleSignInRunsEnded(): number;
  /** The time limit of loading dialogs opened from now on, in milliseconds. */
  setLoadingTimeoutMs(ms: number): void;
  /** The message of the snack bar that shows (or is queued first); null when there is none. */
  snackbarMessage(): string | null;

  // --- the test build's doubles ---
  /** Switches the network double on or off; the app is told as it is by the system. */
  setConnected(connected: boolean): void;
  /** The connection as the app's network adapter reports it. */
  networkStatus(): Promise<NetworkStatus>;
  /** How often the app has asked the network double for the connection. */
  connectionChecks(): number;
  /** Starts noting every change of the connection that the app's network adapter reports. */
  watchConnection(): void;
  /** The changes noted since `watchConnection`, as "connected" flags. */
  connectionChanges(): boolean[];
  /** The haptic events the app played, in order. */
  hapticEvents(): string[];
  /** The calls the hosted services' doubles received, in order. */
  hostedCalls(): { name: string; args: unknown[] }[];
  /** The analytics events the app reported, in order. */
  analyticsEvents(): { name: string; properties: Record<string, unknown> }[];
  /** Every call the analytics services received, in order. */
  analyticsCalls(): { sink: string; call: string; args: unknown[] }[];
  /** How often the app asked the store for a review. */
  inAppReviewRequests(): number;
  /** The images the app saved, the share requests it made, and its temporary files that still exist. */
  imageFiles(): { saved: { fileName: string; size: number }[]; shares: ShareContent[]; temporary: string[] };
  /** Why the image cache loads pictures straight from the network; null while it keeps them. */
  imageCachePlainLoading(): string | null;
  /** Shares through the browser's own share adapter (over the real clipboard); answers what was copied. */
  shareInBrowser(content: ShareContent): Promise<{ outcome: ShareOutcome; copied: string }>;
  /** What the app asked the share double to share, in order. */
  shareRequests(): ShareContent[];
  /** Whether the share double has a share sheet (by default it has none and copies the text instead). */
  setShareSheet(available: boolean): void;
  /** The text on the clipboard double. */
  clipboardText(): string;
  /** Which phone the app store double stands for (Android by default; "web" has no store). */
  setStoreOs(os: StoreOs): void;
  /** The addresses the app store double opened, in order. */
  openedStoreLinks(): string[];
  /** Gives the app the small German test table in place of its translation tables. */
  useTestTranslations(): void;
  /** Chooses a row of the language list, as a tap on the Language screen does. */
  changeLanguage(row: { languageCode: string; countryCode: string; index: number; scriptCode: string }): void;
  /** The texts of the loaded catalogues, once all three lists have loaded. */
  catalogueTexts(): Promise<{ shortcuts: string[]; friends: string[]; assistants: string[] }>;
  /** What the clipboard double holds, and every text written to it, in order. */
  clipboardDouble(): { text: string; writes: string[] };
  /** Makes the clipboard double refuse every write from now on (true) or take them again (false). */
  failClipboardWrites(fail: boolean): void;

  // --- pages ---
  /** Opens a developer page that no route lists. */
  openDevPage(page: "markdownCheck" | "signInCheck"): Promise<void>;
  /** Opens the feature tour over the current page, as no screen of the app does. */
  openFeatureTour(): Promise<void>;
  /** Opens the developer page that reads its list of outside pages, as no screen of the app does. */
  openTestPage(): Promise<void>;
  /** Renders every screen on the stack again (the forced rebuild); settles once the new render shows. */
  rebuildScreens(): Promise<void>;
  /** Opens a page that shows the source cards of an answer with these sources. */
  openSourceCards(sources: readonly SiteInfo[]): Promise<void>;

  // --- the chat ---
  /** Opens the chat screen over the current page. */
  openChat(opening: ChatOpening): Promise<void>;
  /** The open chat's state; null when no chat is open. */
  chatState(): ChatState | null;
  /** The open chat's conversation, oldest first. */
  chatMessages(): ChatMessage[];
  /** Asks for the answer at `index` again. */
  regenerateResponse(index: number): void;
  /** Takes the style chosen on the art-style page for the greeting at `index`. */
  setSelectedArt(index: number | undefined, style: ArtStyleType): void;
  /** Asks for the in-chat rating dialog; it shows unless all of the rating scheduler's conditions hold. */
  setShowRatingDialog(value: boolean): void;
  /** Saves a chat through the app's repository, as another session of the user did; answers its id. */
  saveChat(name: string, messages: readonly SavedMessage[]): Promise<string>;
  /** Reads the answer at `index` aloud, as its listen action does. */
  startListening(index: number): void;
  /** Stops reading aloud, as the stop action of the answer being read does. */
  stopListening(index: number): void;

  // --- the voice call ---
  /** Opens a voice call screen over the open chat, as no screen of the app does. */
  openLiveCall(route: LiveCallRoute): Promise<void>;
  /** The speech-recognition double hears `words`: a partial result, or the final one that ends the listen. */
  hearSpeech(words: string, finalResult: boolean): void;
  /** Whether the recognition double listens now, and how many listens it was asked for. */
  speechRecognition(): { listening: boolean; listens: number };
  /** Whether the recognition double is found available at the next set-up. */
  setSpeechRecognitionAvailable(available: boolean): void;
  /** What the synthesis double was asked to speak, in order, and whether it speaks now. */
  speechSynthesis(): { spoken: string[]; speaking: boolean };
  /** The synthesis double's utterance reaches its end; with `reportEnd` false the engine does not report it. */
  finishSpeaking(reportEnd: boolean): void;
  /** The voice call's turn recordings that still exist. */
  callRecordings(): string[];
  // --- the camera screen and the Discover sheets ---
  /** Sets a permission's status and what the app's requests turn it into (by default they change nothing). */
  setPermission(kind: PermissionKind, status: PermissionStatus, onRequest?: PermissionStatus): void;
  /** The permissions the app asked for, in order, and how often it opened the system settings. */
  permissionRequests(): { requests: PermissionKind[]; settingsOpened: number };
  /** Sends the app to the background ("paused") or brings it back ("resumed"), as the system does. */
  setAppLifecycle(state: AppLifecycleState): void;
  /** How many screens follow the app's lifecycle (a closed camera screen leaves none behind). */
  lifecycleListeners(): number;
  /** Makes the next `count` picks of the file picker fail, as a refused picker does. */
  failFilePicks(count: number): void;
}

/** The routes of the three voice call screens. */
export type LiveCallRoute = "/live_call_screen" | "/live_call_screen_new" | "/live_call_screen_vad_new";
