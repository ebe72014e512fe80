// Title and picture of a saved chat's subject, from the chat's category and mode: a feature of the
// app, a personal assistant or an AI friend. Plain chats and anything unknown show the product itself.

import { tr } from "../../framework/translation";
import { aiAssistantImageMap, aiFriendImageMap } from "./image_maps";

/** The product name, shown untranslated for plain chats and unknown subjects. */
export const PRODUCT_NAME = "Quillo";

export const APP_LOGO_IMAGE = "assets/icon/logo_icon.svg";
export const FALLBACK_PORTRAIT_IMAGE = "assets/image/logo_blue_img.png";

// Titles are translation keys; they are looked up in the current language at each call.
const appTitles: ReadonlyMap<string, string> = new Map([
  ["online_search", "Online Search"],
  ["youtube", "YouTube"],
  ["ai_image_generator", "AI Image Generator"],
  ["image_recognition", "Image Recognition"],
  ["chat_with_pdf", "Chat with PDF"],
  // Chats started from a web page carry the mode "web_link".
  ["web_link", "Web Link Summary"],
  ["web_link_summary", "Web Link Summary"],
]);

const assistantTitles: ReadonlyMap<string, string> = new Map([
  ["ass_attorney", "Attorney"],
  ["ass_business_coach", "Business Coach"],
  ["ass_comedian", "Comedian"],
  ["ass_creative_thinker", "Creative Thinker"],
  ["ass_dating_advisor", "Dating Advisor"],
  ["ass_financial_advisor", "Financial Advisor"],
  ["ass_fitness_coach", "Fitness Coach"],
  ["ass_fortune_teller", "Fortune Teller"],
  ["ass_historian", "Historian"],
  ["ass_language_tutor", "Language Tutor"],
  ["ass_live_translator", "Live Translator"],
  ["ass_marketer", "Marketer"],
  ["ass_math_tutor", "Math Tutor"],
  ["ass_motivational_coach", "Motivational Coach"],
  ["ass_personal_chef", "Personal Chef"],
  ["ass_productivity_guru", "Productivity Guru"],
  ["ass_research_assistant", "Research Assistant"],
  ["ass_storyteller", "Storyteller"],
  ["ass_tax_advisor", "Tax Advisor"],
  ["ass_tennich_coach", "Tennis Coach"],
  ["ass_trip_planner", "Trip Planner"],
  ["ass_wellness_advisor", "Wellness Advisor"],
  ["ass_work_friend", "Friends"],
  ["ass_writing_assistant", "Writing Assistant"],
  ["ass_zodiac_expert", "Zodiac Expert"],
]);

// "fri_schoolgirl" has no title of its own and shows the product name.
const friendTitles: ReadonlyMap<string, string> = new Map([
  ["fri_alex", "Alex"],
  ["fri_angela", "Angela"],
  ["fri_daniel", "Daniel"],
  ["fri_eli", "Eli"],
  ["fri_emma", "Emma"],
  ["fri_harry", "Harry"],
  ["fri_luna", "Luna"],
  ["fri_matthew", "Matthew"],
  ["fri_maya", "Maya"],
  ["fri_mia", "Mia"],
  ["fri_sophia", "Sophia"],
]);

/** Category → subject key → title (a translation key). */
export const subjectTitlesByCategory: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  ["app", appTitles],
  ["ai_assistant", assistantTitles],
  ["ai_friend", friendTitles],
]);

/**
 * The display title of a saved chat's subject: `category` is the chat's category text ("app",
 * "ai_assistant", "ai_friend") and `key` its mode. Unknown subjects give the product name.
 */
export function subjectByCategory(
  category: string | null | undefined,
  key: string | null | undefined,
): string {
  const title = category == null || key == null ? undefined : subjectTitlesByCategory.get(category)?.get(key);
  return title === undefined ? PRODUCT_NAME : tr(title);
}

/** The picture of a saved chat's subject, for the same category and key as `subjectByCategory`. */
export function imageByCategory(category: string | null | undefined, key: string | null | undefined): string {
  switch (category) {
    case "ai_assistant":
      return (key != null ? aiAssistantImageMap.get(key) : undefined) ?? FALLBACK_PORTRAIT_IMAGE;
    case "ai_friend":
      return (key != null ? aiFriendImageMap.get(key) : undefined) ?? FALLBACK_PORTRAIT_IMAGE;
    default:
      return APP_LOGO_IMAGE;
  }
}
