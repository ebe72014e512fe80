// The content languages of the app. Each one names the four catalogue files (prompt library, AI friends,
// chat shortcuts, personal assistants) that are loaded when it is the current content language, and the
// English name that instructions to the model use when they ask for an answer in that language.

export type LanguageInfoName =
  | "english"
  | "spanish"
  | "french"
  | "italian"
  | "german"
  | "dutch"
  | "polish"
  | "portuguese"
  | "russian"
  | "korean"
  | "japanese"
  | "ukrainian"
  | "simplifiedChinese"
  | "traditionalChinese";

export class LanguageInfo {
  static readonly english = new LanguageInfo("english", "en", "US", "en", "en", "English");
  static readonly spanish = new LanguageInfo("spanish", "es", "ES", "es", "sp", "Spanish");
  static readonly french = new LanguageInfo("french", "fr", "FR", "fr", "fr", "French");
  static readonly italian = new LanguageInfo("italian", "it", "IT", "it", "it", "Italian");
  static readonly german = new LanguageInfo("german", "de", "DE", "de", "de", "German");
  static readonly dutch = new LanguageInfo("dutch", "nl", "NL", "nl", "nl", "Dutch");
  static readonly polish = new LanguageInfo("polish", "pl", "PL", "pl", "pl", "Polish");
  static readonly portuguese = new LanguageInfo("portuguese", "pt", "PT", "pt", "pt", "Portuguese");
  static readonly russian = new LanguageInfo("russian", "ru", "RU", "ru", "ru", "Russian");
  // Korean content is tagged with the country code "KP"; stored settings and the translation tables use it.
  static readonly korean = new LanguageInfo("korean", "ko", "KP", "ko", "kp", "Korean");
  static readonly japanese = new LanguageInfo("japanese", "ja", "JP", "ja", "jp", "Japanese");
  static readonly ukrainian = new LanguageInfo("ukrainian", "uk", "UA", "uk", "uk", "Ukrainian");
  static readonly simplifiedChinese = new LanguageInfo(
    "simplifiedChinese",
    "zh",
    "CN",
    "hans",
    "chs",
    "Simplified Chinese",
  );
  static readonly traditionalChinese = new LanguageInfo(
    "traditionalChinese",
    "zh",
    "HK",
    "hant",
    "cht",
    "Traditional Chinese",
  );

  /** Every content language, in their fixed order. */
  static readonly values: readonly LanguageInfo[] = Object.freeze([
    LanguageInfo.english,
    LanguageInfo.spanish,
    LanguageInfo.french,
    LanguageInfo.italian,
    LanguageInfo.german,
    LanguageInfo.dutch,
    LanguageInfo.polish,
    LanguageInfo.portuguese,
    LanguageInfo.russian,
    LanguageInfo.korean,
    LanguageInfo.japanese,
    LanguageInfo.ukrainian,
    LanguageInfo.simplifiedChinese,
    LanguageInfo.traditionalChinese,
  ]);

  readonly promptsFile: string;
  readonly friendsFile: string;
  readonly shortcutsFile: string;
  readonly assistantsFile: string;

  private constructor(
    /** The member name, such as "simplifiedChinese". */
    readonly name: LanguageInfoName,
    readonly languageCode: string,
    readonly countryCode: string,
    readonly scriptCode: string,
    fileSuffix: string,
    readonly englishName: string,
  ) {
    this.promptsFile = `assets/files/promptslibrary/PromptsLibrary_${fileSuffix}.tsv`;
    this.friendsFile = `assets/files/aifriends/AIFriends_${fileSuffix}.tsv`;
    this.shortcutsFile = `assets/files/chatshortcuts/ChatShortcuts_${fileSuffix}.tsv`;
    this.assistantsFile = `assets/files/personasAssistants/PersonasAssistants_${fileSuffix}.tsv`;
    Object.freeze(this);
  }

  /**
   * The first language whose script code equals `code` exactly (letter case counts), or English when
   * none does. Chinese is told apart by script ("hans", "hant"), so the bare code "zh" gives English.
   */
  static getByScrpitCode(code: string | null | undefined): LanguageInfo {
    return LanguageInfo.values.find((language) => language.scriptCode === code) ?? LanguageInfo.english;
  }

  toString(): string {
    return `LanguageInfo.${this.name}`;
  }
}
