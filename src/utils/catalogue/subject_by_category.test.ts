/*
 * Covers how a saved chat's category and mode are turned into a title and a picture, including the
 * fallbacks for null, unknown or mismatched values. Titles pass through the shared translation
 * state, which one test changes and a hook resets after each test; pictures come straight from the
 * id maps. The title and picture tables are also checked against each other, so that an id added
 * to one and forgotten in the other is noticed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setTranslations, updateLocale } from "../../framework/translation";
import { aiAssistantImageMap, aiFriendImageMap, imageFromMap } from "./image_maps";
import { imageByCategory, subjectByCategory } from "./subject_by_category";

// Translations and locale are module-wide state. Without this reset the German table would leak
// into later tests, whose English titles rely on an empty table giving each key back as its own
// text.
afterEach(() => {
  setTranslations({});
  updateLocale("en", "US");
});

describe("subjectByCategory", () => {
  // A key counts only within its own category, so ass_attorney under "app" gives the product name.
  // Category matching is case-sensitive, as the AI_FRIEND row shows, and a null on either side
  // skips the lookup.
  it.each([
    ["app", "online_search", "Online Search"],
    ["app", "youtube", "YouTube"],
    ["app", "ai_image_generator", "AI Image Generator"],
    ["app", "image_recognition", "Image Recognition"],
    ["app", "chat_with_pdf", "Chat with PDF"],
    ["app", "web_link", "Web Link Summary"],
    ["app", "web_link_summary", "Web Link Summary"],
    ["app", "", "Quillo"],
    ["app", "ass_attorney", "Quillo"],
    ["ai_assistant", "ass_attorney", "Attorney"],
    ["ai_assistant", "ass_tennich_coach", "Tennis Coach"],
    ["ai_assistant", "ass_work_friend", "Friends"],
    ["ai_assistant", "ass_zodiac_expert", "Zodiac Expert"],
    ["ai_assistant", "ass_unknown", "Quillo"],
    ["ai_friend", "fri_alex", "Alex"],
    ["ai_friend", "fri_sophia", "Sophia"],
    ["ai_friend", "fri_schoolgirl", "Quillo"],
    ["AI_FRIEND", "fri_alex", "Quillo"],
    ["something", "fri_alex", "Quillo"],
    [null, null, "Quillo"],
    [undefined, "online_search", "Quillo"],
    ["ai_friend", null, "Quillo"],
  ])("(%j, %j) gives %j", (category, key, title) => {
    expect(subjectByCategory(category, key)).toBe(title);
  });

  it("has a title for every assistant and every friend but the schoolgirl", () => {
    // The product name serves as the mark of a missing title, which works because no title in the
    // tables equals it. A picture id added without a title would appear in this list and fail the
    // test.
    const untitled = [...aiAssistantImageMap.keys()]
      .filter((id) => subjectByCategory("ai_assistant", id) === "Quillo")
      .concat([...aiFriendImageMap.keys()].filter((id) => subjectByCategory("ai_friend", id) === "Quillo"));
    expect(untitled).toEqual(["fri_schoolgirl"]);
  });

  it("translates titles in the language current at each call, never the product name", () => {
    // The German table deliberately has an entry for the product name: if the fallback were ever
    // sent through translation, that text would come back instead of "Quillo".
    setTranslations({
      en_US: { Attorney: "Attorney" },
      de_DE: { Attorney: "Anwalt", "Tennis Coach": "Tennistrainer", Quillo: "Nicht übersetzen" },
    });
    updateLocale("de", "DE");
    expect(subjectByCategory("ai_assistant", "ass_attorney")).toBe("Anwalt");
    expect(subjectByCategory("ai_assistant", "ass_tennich_coach")).toBe("Tennistrainer");
    expect(subjectByCategory("ai_friend", "fri_schoolgirl")).toBe("Quillo");
    // Switching back after German titles were read shows that no earlier result is kept: the same
    // call now gives the English text.
    updateLocale("en", "US");
    expect(subjectByCategory("ai_assistant", "ass_attorney")).toBe("Attorney");
  });
});

describe("imageByCategory", () => {
  // The category is decided first, so an assistant id with an empty category still gets the app
  // logo. An unknown id within a portrait category gets the fallback portrait, not the map's first
  // picture as imageFromMap would give. The schoolgirl has a picture although she has no title.
  it.each([
    ["app", "online_search", "assets/icon/logo_icon.svg"],
    ["app", "", "assets/icon/logo_icon.svg"],
    [null, null, "assets/icon/logo_icon.svg"],
    ["", "ass_attorney", "assets/icon/logo_icon.svg"],
    ["ai_assistant", "ass_attorney", "assets/assistantImages/attorney.webp"],
    ["ai_assistant", "ass_tennich_coach", "assets/assistantImages/tennich_coach.webp"],
    ["ai_assistant", "ass_unknown", "assets/image/logo_blue_img.png"],
    ["ai_assistant", null, "assets/image/logo_blue_img.png"],
    ["ai_friend", "fri_alex", "assets/aiFriendImages/Alex.webp"],
    ["ai_friend", "fri_schoolgirl", "assets/aiFriendImages/Schoolgirl.webp"],
    ["ai_friend", "ass_attorney", "assets/image/logo_blue_img.png"],
  ])("(%j, %j) gives %j", (category, key, image) => {
    expect(imageByCategory(category, key)).toBe(image);
  });
});

describe("image maps", () => {
  it("keep their rows in order, first picture first", () => {
    // A repeated id would collapse into one Map entry, so the sizes catch duplicates as well as
    // lost rows.
    expect(aiFriendImageMap.size).toBe(12);
    expect(aiAssistantImageMap.size).toBe(25);
    // The first row matters beyond display order, since imageFromMap returns it for ids it does
    // not know.
    expect([...aiFriendImageMap.entries()][0]).toEqual(["fri_alex", "assets/aiFriendImages/Alex.webp"]);
    // Index 24 is the last of the 25 rows, so both ends of the two lists are pinned between them.
    expect([...aiAssistantImageMap.entries()][24]).toEqual([
      "ass_zodiac_expert",
      "assets/assistantImages/zodiac_expert.webp",
    ]);
  });

  it.each([
    ["fri_maya", "assets/aiFriendImages/Maya.webp"],
    ["fri_nobody", "assets/aiFriendImages/Alex.webp"],
    [null, "assets/aiFriendImages/Alex.webp"],
  ])("imageFromMap of friend %j gives %j", (id, image) => {
    expect(imageFromMap(aiFriendImageMap, id)).toBe(image);
  });
});
