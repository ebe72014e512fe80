// The six feature apps of Discover, in the order of the row and of the full grid, and the sizes that
// follow the chosen interface language.

export type DiscoverAppId =
  "aiImageGenerator" | "imageRecognition" | "onlineSearch" | "webLinkSummary" | "chatWithPdf" | "youtube";

export interface DiscoverApp {
  readonly id: DiscoverAppId;
  /** Translation keys. */
  readonly name: string;
  readonly detail: string;
  readonly image: string;
}

export const discoverApps: readonly DiscoverApp[] = Object.freeze([
  {
    id: "aiImageGenerator",
    name: "AI Image Generator",
    detail: "Generate cool pictures using words",
    image: "assets/image/ai_image_generator.png",
  },
  {
    id: "imageRecognition",
    name: "Image Recognition",
    detail: "Identify what is shown in images",
    image: "assets/image/image_recognition.png",
  },
  {
    id: "onlineSearch",
    name: "Online Search",
    detail: "Answer your queries using real-time info",
    image: "assets/image/online_search.png",
  },
  {
    id: "webLinkSummary",
    name: "Web Link Summary",
    detail: "Summarize text from any web link",
    image: "assets/image/web_link_summary.png",
  },
  {
    id: "chatWithPdf",
    name: "Chat with PDF",
    detail: "Summarize PDF and ask questions",
    image: "assets/image/chat_pdf.png",
  },
  { id: "youtube", name: "YouTube", detail: "Summarize video \n content", image: "assets/image/youtube.png" },
]);

/** One entry of the full grid: the translated title and description of the moment "See all" was tapped. */
export interface AppEntry {
  readonly name: string;
  readonly image: string;
  readonly detail: string;
}

/** The app whose picture an entry shows; null for a picture of no app. */
export function appOfImage(image: string): DiscoverApp | null {
  return discoverApps.find((app) => app.image === image) ?? null;
}

const LONG_TEXT_LANGUAGES = ["es", "fr", "pl", "pt", "ru", "uk"];
const MEDIUM_TEXT_LANGUAGES = ["it", "de", "nl", "ja"];

/** The row tile's height as a fraction of the screen width, for the stored interface language code. */
export function tileHeightFactor(languageCode: string | null): number {
  if (languageCode !== null && LONG_TEXT_LANGUAGES.includes(languageCode)) return 0.53;
  if (languageCode !== null && MEDIUM_TEXT_LANGUAGES.includes(languageCode)) return 0.48;
  return 0.44;
}

/** The grid cell's width-to-height ratio for the stored interface language code. */
export function gridCellRatio(languageCode: string | null): number {
  if (languageCode !== null && LONG_TEXT_LANGUAGES.includes(languageCode)) return 0.77;
  if (languageCode !== null && MEDIUM_TEXT_LANGUAGES.includes(languageCode)) return 0.87;
  if (languageCode === "zh") return 0.97;
  return 0.99;
}
