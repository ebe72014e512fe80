/*
 * Checks the picker tables and the chat categories against literal values, so that a changed
 * order, asset path or backend text shows up. Picker rows go through their codec to JSON and back,
 * which ties the written type to the member name. Category texts are read in one direction and
 * listed in the other.
 */
import { describe, expect, it } from "vitest";
import { ArtStyle, ArtStyleTypes } from "./art_style";
import { ChatCategory, UnknownChatCategoryError } from "./chat_category";
import { ImageSize, ImageSizes } from "./image_size";

describe("art styles and image sizes", () => {
  it("lists the 21 styles in order, with the GTA preview under its own asset name", () => {
    expect(ArtStyleTypes.values).toHaveLength(21);
    expect(ArtStyleTypes.values.slice(0, 3)).toEqual(["studio", "anime", "comicBook"]);
    expect(ArtStyleTypes.values.at(-1)).toBe("gta");
    expect(ArtStyleTypes.image("gta")).toBe("assets/image/discover/get_art_style.png");
    expect(ArtStyleTypes.title("k4")).toBe("4K");
    expect(ArtStyleTypes.image("digitalArt")).toBe("assets/image/discover/digital_art_style.png");
  });

  it("writes a style row with the member name as its type, and reads it back", () => {
    const row = ArtStyle.create({ image: ArtStyleTypes.image("ukiyoE"), name: "Ukiyo-e", type: "ukiyoE" });
    expect(JSON.stringify(ArtStyle.toJson(row))).toBe(
      '{"image":"assets/image/discover/ukiyo_art_style.png","name":"Ukiyo-e","type":"ukiyoE"}',
    );
    expect(ArtStyle.equals(ArtStyle.fromJson(ArtStyle.toJson(row)), row)).toBe(true);
    // The shown title is refused as a type: "Ukiyo-e" is what the user sees, "ukiyoE" is the
    // member name the codec accepts.
    expect(() => ArtStyle.fromJson({ ...ArtStyle.toJson(row), type: "Ukiyo-e" })).toThrow(/not an art style/);
  });

  it("lists the five sizes in the order 1:1, 9:16, 16:9, 3:4, 4:3", () => {
    expect(ImageSizes.sizes.map((size) => [size.name, size.type])).toEqual([
      ["1:1", "oneToOne"],
      ["9:16", "nineToSixteen"],
      ["16:9", "sixteenToNine"],
      ["3:4", "threeToFour"],
      ["4:3", "fourToThree"],
    ]);
    // Comparing the serialised string also fixes the member order image, name, type, although the
    // codec reads the type first.
    expect(JSON.stringify(ImageSize.toJson(ImageSizes.sizes[1]!))).toBe(
      '{"image":"assets/image/discover/9colon16.png","name":"9:16","type":"nineToSixteen"}',
    );
  });
});

describe("chat categories", () => {
  it.each([
    ["app", "app"],
    ["ai_assistant", "aiAssistant"],
    ["ai_friend", "aiFriend"],
    [null, undefined],
    [undefined, undefined],
  ] as const)("reads %s", (text, member) => {
    expect(ChatCategory.fromString(text)).toBe(member);
  });

  // Only null and undefined count as absent, so the empty string throws. "aiFriend" fails too,
  // being the member name and not the backend text "ai_friend".
  it.each(["App", "aiFriend", "", "friend"])("fails on %j", (text) => {
    expect(() => ChatCategory.fromString(text)).toThrow(UnknownChatCategoryError);
  });

  it("gives each member's backend text", () => {
    // `text` can be passed unbound because it reads the module's table and not `this`.
    expect(ChatCategory.values.map(ChatCategory.text)).toEqual(["app", "ai_assistant", "ai_friend"]);
  });
});
