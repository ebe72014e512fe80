// The app-wide service of the content catalogues of the current content language (prompt library,
// personal assistants, AI friends, chat shortcuts), the prompt library by category with the favourites
// marked, and the favourite prompt ids. It also starts the remote-configuration cache and moves the
// conversations that earlier versions kept on the device into one backend chat.
//
// The home tabs bind their views to the observable lists; the prompts tab writes its own "Favorites"
// entry into `categoryPromptMap`, which the next rebuild of the map replaces.

import { type IObservableArray, type ObservableMap, observable, reaction, runInAction } from "mobx";
import type { AssistantChatMessage, ChatMessage, UserChatMessage } from "../chat/model/chat_message";
import {
  AssistantChatMessage as Assistant,
  ConversationStatus,
  InputType,
  UserChatMessage as User,
} from "../chat/model/chat_message";
import type { FriendModel } from "../chat/model/friend_model";
import type { PersonalAssistantsModel } from "../chat/model/personal_assistants_model";
import { preferences } from "../config/preferences";
import { LanguageInfo } from "../const/language_info";
import { promptMap } from "../const/prompt_map";
import { Get, type Lifecycle } from "../framework/container";
import { log } from "../framework/logger";
import type { AppVersionInfo, AppVersionSource } from "../platform/hosted/app_version";
import { type CrashReporter, report } from "../platform/hosted/crash_reporting";
import { hosted } from "../platform/hosted/hosted_services";
import { describeResult } from "../repository/api_problem";
import { ApiRepository } from "../repository/api_repository";
import { GetStorageImpl, migrationStateKey } from "../storage/src/common/get_storage_impl";
import type { HistoryChatItem } from "../storage/src/models/history_chat_model";
import { ContentItem, MultiMessageContent } from "../storage/src/models/message_content";
import {
  type AssetTextSource,
  fetchAssetText,
  loadAiFriends,
  loadChatShortcut,
  loadPersonalAssistants,
  loadPrompts,
} from "../utils/catalogue/catalogue_loader";
import { deviceLocaleTag } from "../utils/device_locale";
import type { ChatShortcutModel } from "../view/chat/chat_shortcut_model";
import { PromptsModel } from "../view/prompts/models/prompts_model";
import { PersistentStorageService } from "./persistent_storage_service";
import { cacheRemoteConfig, type RemoteConfigServices } from "./remote_config_services";

/** The name of the backend chat that receives the conversations kept on the device. */
export const migratedChatName = "Velino Chat History";

/** False for an empty text; otherwise whether the first character equals its upper-case form. */
export function isFirstCharacterCapital(text: string): boolean {
  if (text.length === 0) return false;
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first === first.toUpperCase();
}

/**
 * For each value in order, the key of the first row of `map` whose value equals it exactly; values
 * without a row are dropped. A title that occurs twice gives its first row ("Content Ideas" gives
 * "writing_6").
 */
export function getKeysFromValues(map: ReadonlyMap<string, string>, values: readonly string[]): string[] {
  const keys: string[] = [];
  for (const value of values) {
    let found = "";
    for (const [key, title] of map) {
      if (title === value) {
        found = key;
        break;
      }
    }
    if (found !== "") keys.push(found);
  }
  return keys;
}

/** A prompt id: a lower-case category, an underscore and a number, such as "social_media_5". */
const promptIdPattern = /^[a-z]+(?:_[a-z]+)*_\d+$/;

/**
 * The favourites as prompt ids. Earlier versions kept titles: each entry that is an id stays, a title
 * becomes the id of its first row in `map`, an entry that is neither is dropped, and an id that comes
 * twice is kept once, at its first place.
 */
export function convertFavoriteEntries(
  entries: readonly string[],
  map: ReadonlyMap<string, string>,
): string[] {
  const ids: string[] = [];
  for (const entry of entries) {
    const id = promptIdPattern.test(entry) ? entry : getKeysFromValues(map, [entry])[0];
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** What the service needs from outside; each has the app's own by default. */
export interface AppServiceDeps {
  persistentStorage?: PersistentStorageService;
  /** Reads a catalogue asset as text. */
  readAsset?: AssetTextSource;
  appVersion?: AppVersionSource;
  crashReporter?: CrashReporter;
  /** The device locale tag, such as "pt-BR"; undefined when unknown. */
  deviceLocale?: () => string | undefined;
  /** The remote-configuration cache of the start (the second fetch and the cache write). */
  cacheRemoteConfig?: () => Promise<RemoteConfigServices>;
  legacyStore?: () => GetStorageImpl;
  repository?: () => ApiRepository;
}

/** A move of the legacy conversations that has not finished: the chat it goes to, and how far it got. */
interface MigrationState {
  chatId: string;
  messagesSaved: boolean;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

export class AppService implements Lifecycle {
  /** The migrations running now, one per legacy store: a second start waits for the first. */
  private static readonly migrations = new WeakMap<GetStorageImpl, Promise<void>>();

  /** The prompt library of the current language, in file order. */
  prompts: PromptsModel[] = [];
  /** Category → its prompts; categories in the order of their first appearance, prompts in file order. */
  readonly categoryPromptMap: ObservableMap<string, PromptsModel[]> = observable.map({}, { deep: false });
  readonly assistants: IObservableArray<PersonalAssistantsModel> = observable.array([], { deep: false });
  readonly friends: IObservableArray<FriendModel> = observable.array([], { deep: false });
  /** The chat shortcuts of the current language, without the file's header line. */
  readonly chatShortcuts: IObservableArray<ChatShortcutModel> = observable.array([], { deep: false });
  /** The favourite prompt ids as last read from the favourites store. */
  favoriteIds: string[] = [];
  /** The favourite prompts of the library, in library order. */
  favoritePrompts: PromptsModel[] = [];
  /** Nothing fills it yet; a change worker logs what it holds. */
  readonly recentChatHistory: IObservableArray<HistoryChatItem> = observable.array([], { deep: false });
  remoteConfigServices: RemoteConfigServices | null = null;
  /** The app's version information; its version names the backup of the legacy store. */
  packageInfo: AppVersionInfo | null = null;
  readonly persistentStorageService: PersistentStorageService;
  /** Settles when the init step's own work (version, favourites) is done and the catalogues were started. */
  initialized: Promise<void> = Promise.resolve();

  private readonly readAsset: AssetTextSource;
  private readonly appVersion: () => AppVersionSource;
  private readonly crashReporter: () => CrashReporter;
  private readonly deviceLocale: () => string | undefined;
  private readonly cacheRemoteConfig: () => Promise<RemoteConfigServices>;
  private readonly legacyStore: () => GetStorageImpl;
  private readonly repository: () => ApiRepository;
  /** Counts the runs of `handleLocale`; only the newest run's catalogues are applied. */
  private localeRun = 0;
  private stopRecentWorker: (() => void) | null = null;

  constructor(deps: AppServiceDeps = {}) {
    this.persistentStorageService = deps.persistentStorage ?? Get.find(PersistentStorageService);
    this.readAsset = deps.readAsset ?? fetchAssetText;
    this.appVersion = deps.appVersion ? () => deps.appVersion as AppVersionSource : () => hosted.appVersion;
    this.crashReporter = deps.crashReporter
      ? () => deps.crashReporter as CrashReporter
      : () => hosted.crashReporting;
    this.deviceLocale = deps.deviceLocale ?? deviceLocaleTag;
    this.cacheRemoteConfig = deps.cacheRemoteConfig ?? cacheRemoteConfig;
    this.legacyStore = deps.legacyStore ?? (() => GetStorageImpl.instance());
    this.repository = deps.repository ?? (() => Get.find(ApiRepository));
  }

  onInit(): void {
    this.stopRecentWorker = reaction(
      () => this.recentChatHistory.slice(),
      (items) => {
        for (const item of items) log("## RecentChatHistory ## " + item.chatName);
      },
    );
    void this._initialSetup();
    this.initialized = this.initialise().catch((error: unknown) => {
      log("The app service's start failed: ", error);
    });
  }

  onReady(): void {}

  onClose(): void {
    this.stopRecentWorker?.();
    this.stopRecentWorker = null;
  }

  private async initialise(): Promise<void> {
    this.packageInfo = await this.readPackageInfo();
    try {
      this.favoriteIds = await this.persistentStorageService.getFavorites();
      await this.convertOldFavorites();
    } catch (error) {
      log("Reading the favourites failed: ", error);
    }
    void this.handleLocale();
  }

  private async readPackageInfo(): Promise<AppVersionInfo | null> {
    try {
      return await this.appVersion().read();
    } catch (error) {
      log("Reading the app version failed: ", error);
      return null;
    }
  }

  /** Rewrites favourites that earlier versions kept as titles into prompt ids. */
  private async convertOldFavorites(): Promise<void> {
    const ids = convertFavoriteEntries(this.favoriteIds, promptMap);
    if (sameList(ids, this.favoriteIds)) return;
    log(`Converting favourites ${JSON.stringify(this.favoriteIds)} to ${JSON.stringify(ids)}`);
    await this.persistentStorageService.removeAllFavorites();
    await this.persistentStorageService.addMultipleToFavorites(ids);
    this.favoriteIds = await this.persistentStorageService.getFavorites();
  }

  /** Runs the remote-configuration cache of the start; a failure is logged. */
  async _initialSetup(): Promise<void> {
    try {
      await this.initializeRemoteConfig();
    } catch (error) {
      log("Setting up remote config failed: ", error);
    }
  }

  /** Fetches the remote configuration once more, writes its cache and keeps the service. */
  async initializeRemoteConfig(): Promise<void> {
    this.remoteConfigServices = await this.cacheRemoteConfig();
  }

  /**
   * The script code of the content language: the one chosen in the settings; else the device locale's
   * script, else its language, in lower case; else "en".
   */
  contentScriptCode(): string {
    const stored = preferences.getString("selectedLanguageScriptCode");
    if (stored) return stored;
    const tag = this.deviceLocale();
    if (tag) {
      try {
        const locale = new Intl.Locale(tag);
        if (locale.script) return locale.script.toLowerCase();
        if (locale.language) return locale.language.toLowerCase();
      } catch (error) {
        log(`The device locale "${tag}" cannot be read: `, error);
      }
    }
    return "en";
  }

  /**
   * Loads the four catalogues of the content language and rebuilds the category map. Completes when
   * the prompts, the category map and the shortcuts are in place; the assistants and friends arrive on
   * their own. A catalogue that fails is shown in English; when the English one fails too, the list
   * stays as it was. When runs overlap, only the newest run's catalogues are applied, whatever order
   * they arrive in.
   */
  async handleLocale(): Promise<void> {
    const run = ++this.localeRun;
    const isNewest = () => run === this.localeRun;
    for (const id of this.favoriteIds) log("Favorite id: " + id);
    const language = LanguageInfo.getByScrpitCode(this.contentScriptCode());
    log(`Content language: ${language.name}`);

    void this.loadCatalogue(language, (l) => l.assistantsFile, loadPersonalAssistants).then((list) => {
      if (list && isNewest()) runInAction(() => this.assistants.replace(list));
    });
    void this.loadCatalogue(language, (l) => l.friendsFile, loadAiFriends).then((list) => {
      if (list && isNewest()) runInAction(() => this.friends.replace(list));
    });

    let mapBuilt: Promise<void> = Promise.resolve();
    const prompts = await this.loadCatalogue(language, (l) => l.promptsFile, loadPrompts);
    if (prompts && isNewest()) {
      this.prompts = prompts;
      mapBuilt = this.createCategoryPromptMap(run);
    }

    const shortcuts = await this.loadCatalogue(language, (l) => l.shortcutsFile, loadChatShortcut);
    if (shortcuts && isNewest()) {
      runInAction(() => this.chatShortcuts.replace(shortcuts.slice(1)));
      log("Chat shortcuts: " + this.chatShortcuts.length);
    }
    await mapBuilt;
  }

  /** Reads the favourites again and rebuilds the category map and the favourites from `prompts`. */
  _createCategoryPromptMap(): Promise<void> {
    return this.createCategoryPromptMap(this.localeRun);
  }

  private async createCategoryPromptMap(run: number): Promise<void> {
    let ids: string[];
    try {
      ids = await this.persistentStorageService.getFavorites();
    } catch (error) {
      log("Reading the favourites failed; the last ones read are used: ", error);
      ids = this.favoriteIds;
    }
    if (run !== this.localeRun) return;
    this.favoriteIds = ids;
    for (const id of ids) log("Favorite id: " + id);
    const favourites = new Set(ids);
    const map = new Map<string, PromptsModel[]>();
    const favoritePrompts: PromptsModel[] = [];
    runInAction(() => {
      this.prompts = this.prompts.map((prompt) =>
        PromptsModel.withFavorite(prompt, favourites.has(prompt.id)),
      );
      for (const prompt of this.prompts) {
        if (prompt.isFavorite) favoritePrompts.push(prompt);
        const list = map.get(prompt.category);
        if (list) list.push(prompt);
        else map.set(prompt.category, [prompt]);
      }
      this.categoryPromptMap.replace(map);
    });
    this.favoritePrompts = favoritePrompts;
    log("Prompt categories: " + this.categoryPromptMap.size);
  }

  /**
   * Loads one catalogue of `language`; when it fails, the same catalogue in English. Null when no list
   * can be loaded. Each failure is reported to crash reporting as non-fatal, and the outcome is logged
   * once.
   */
  private async loadCatalogue<T>(
    language: LanguageInfo,
    fileOf: (language: LanguageInfo) => string,
    load: (path: string, readText: AssetTextSource) => Promise<T[]>,
  ): Promise<T[] | null> {
    const path = fileOf(language);
    try {
      return await load(path, this.readAsset);
    } catch (error) {
      report(this.crashReporter(), error, { reason: `catalogue: ${path}`, fatal: false });
      const english = fileOf(LanguageInfo.english);
      if (english === path) {
        log(`The catalogue ${path} failed to load; the previous list stays: `, error);
        return null;
      }
      try {
        const list = await load(english, this.readAsset);
        log(`The catalogue ${path} failed to load; the English one is shown instead: `, error);
        return list;
      } catch (englishError) {
        report(this.crashReporter(), englishError, { reason: `catalogue: ${english}`, fatal: false });
        log(`The catalogue ${path} failed to load, and so did ${english}; the previous list stays: `, error);
        return null;
      }
    }
  }

  // --- the conversations that earlier versions kept on the device ---

  /**
   * Moves every answered question of the legacy store into one new backend chat, then backs the old
   * data up and deletes it. Runs once at a time: a call while a run is going on waits for that run.
   * Never fails; every failure is logged and the legacy data stays for the next run.
   *
   * The created chat's id is kept in the box until the backup is done, so a run that stopped after
   * creating the chat goes on with that chat instead of creating another one, and one that stopped
   * after saving the messages only finishes the backup.
   */
  migrateStoredConversations(): Promise<void> {
    const store = this.legacyStore();
    const running = AppService.migrations.get(store);
    if (running) {
      log("A migration of the stored conversations is already running.");
      return running;
    }
    const run = this.migrate(store)
      .catch((error: unknown) => log("Migrating the stored conversations failed: ", error))
      .finally(() => AppService.migrations.delete(store));
    AppService.migrations.set(store, run);
    return run;
  }

  private async migrate(store: GetStorageImpl): Promise<void> {
    this.packageInfo ??= await this.readPackageInfo();
    log("Fetching stored conversations... " + JSON.stringify(this.packageInfo));
    const suffix = this.packageInfo?.version || "temp";
    const state = await readMigrationState(store);
    if (state?.messagesSaved) {
      log(`The stored conversations were saved to chat ${state.chatId}; finishing the backup.`);
      await this.backUpLegacyData(store, suffix);
      return;
    }

    const { records, skipped, problems } = await store.readConversations();
    log("Stored Conversations count: " + records.length);
    for (const problem of problems) log(problem);
    if (skipped > 0) log(`${skipped} stored conversation entries could not be read and are left out.`);
    const messages: ChatMessage[] = [];
    for (const record of records) {
      if (record.status !== ConversationStatus.success) continue;
      messages.push(migratedQuestion(record.question), migratedAnswer(record.ans));
    }
    if (messages.length === 0) {
      log("No conversations to migrate.");
      return;
    }

    const repository = this.repository();
    let chatId = state?.chatId ?? null;
    if (chatId) {
      log(`Going on with chat ${chatId} created by an earlier run.`);
    } else {
      const created = await repository.createChat(migratedChatName);
      if (created.kind !== "ok") {
        log(`Failed to create chat: ${describeResult(created)}.`);
        return;
      }
      chatId = created.value;
      await writeMigrationState(store, { chatId, messagesSaved: false });
    }

    const modelId = preferences.getString("currentAIModelType") ?? "gpt-4o-mini";
    const saved = await repository.saveBulkMessage(chatId, messages, modelId);
    if (saved.kind !== "ok" || saved.value.length === 0) {
      log(`Saving the stored conversations failed (${describeResult(saved)}); the next start tries again.`);
      return;
    }
    await writeMigrationState(store, { chatId, messagesSaved: true });
    await this.backUpLegacyData(store, suffix);
    log("Migrated conversation messages: " + saved.value.length);
  }

  /** Backs the legacy data up, then forgets the finished move; a failure is logged and tried next time. */
  private async backUpLegacyData(store: GetStorageImpl, suffix: string): Promise<void> {
    try {
      await store.deleteDataWithBackup(suffix);
      await store.remove(migrationStateKey);
    } catch (error) {
      log("Backing up the stored conversations failed; the next start tries again: ", error);
    }
  }
}

function migratedQuestion(question: string): UserChatMessage {
  return User.create({
    status: ConversationStatus.success,
    userMessageContent: MultiMessageContent.create([ContentItem.create({ type: "text", text: question })]),
    inputType: InputType.keyboard,
    isPromptMessage: false,
    isStoredInServer: false,
  });
}

function migratedAnswer(answer: string): AssistantChatMessage {
  return Assistant.create({
    status: ConversationStatus.success,
    assistantMessageContent: MultiMessageContent.create([ContentItem.create({ type: "text", text: answer })]),
    audioListenState: "normal",
    suggestions: [],
    sourceList: [],
    isSuggestionVisible: false,
    isLocaleSuggestion: false,
    isImageGenerator: false,
    viewType: 0,
    toolCalls: [],
    isPromptMessage: false,
    isStoredInServer: false,
  });
}

/** The unfinished move kept in the box; null when there is none or it cannot be read. */
async function readMigrationState(store: GetStorageImpl): Promise<MigrationState | null> {
  const raw = await store.read(migrationStateKey);
  if (raw === undefined) return null;
  try {
    const value = JSON.parse(raw) as Partial<MigrationState> | null;
    if (value && typeof value.chatId === "string" && value.chatId !== "") {
      return { chatId: value.chatId, messagesSaved: value.messagesSaved === true };
    }
  } catch {
    // falls through to the log below
  }
  log(`The stored migration state cannot be read and is ignored: ${raw}`);
  return null;
}

/** Keeps the move's state; a failed write is logged, and the move goes on. */
async function writeMigrationState(store: GetStorageImpl, state: MigrationState): Promise<void> {
  try {
    await store.write(migrationStateKey, JSON.stringify(state));
  } catch (error) {
    log("Keeping the migration state failed: ", error);
  }
}
