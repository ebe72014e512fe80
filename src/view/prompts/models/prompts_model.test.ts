/*
 * Checks the prompt library's value records and three chat records: how an option cell is parsed
 * and written back, which fields decide equality, and how a favourite mark is changed. The tests
 * call the record functions directly on literals, with no timers or fakes. Guided steps compare by
 * object identity, so records meant to be equal have to share the same step object.
 */
import { describe, expect, it } from "vitest";
import { FriendModel } from "../../../chat/model/friend_model";
import { PersonalAssistantsModel } from "../../../chat/model/personal_assistants_model";
import { ChatShortcutModel } from "../../chat/chat_shortcut_model";
import { PromptSuggestionModel } from "./prompt_suggestion_model";
import { PromptsModel } from "./prompts_model";
import { SubResponseModel } from "./sub_response_model";

describe("SubResponseModel", () => {
  // The first cell splits at its bars into four pieces; the third is blank once trimmed and is
  // dropped, which leaves three options in their old order.
  it.each([
    [" Yes |No|  | Maybe ", ["Yes", "No", "Maybe"]],
    ["", []],
    ["|  |", []],
    ["One option", ["One option"]],
  ])("fromString(%j) gives %j", (cell, options) => {
    expect(SubResponseModel.fromString(cell).options).toEqual(options);
  });

  // Uneven spacing in the cell does not survive: pieces are trimmed on reading and joined
  // uniformly on writing.
  it("writes its options joined by a bar with spaces", () => {
    expect(SubResponseModel.toText(SubResponseModel.fromString("a|b |c"))).toBe("a | b | c");
  });
});

describe("PromptsModel equality", () => {
  const step = PromptSuggestionModel.withOptionsCell("Which tone?", "Formal | Casual");
  const base = { id: "writing_2", category: "writing", icon: "✏️", title: "Rewrite", description: "D" };

  it("ignores the instruction text and the favourite mark", () => {
    // create copies the suggestions into a new frozen array, so a and b hold different arrays;
    // they are equal because the elements are the same step object.
    const a = PromptsModel.create({ ...base, prompt: "Rewrite it.", suggestions: [step] });
    const b = PromptsModel.create({
      ...base,
      prompt: "Something else.",
      suggestions: [step],
      isFavorite: true,
    });
    expect(PromptsModel.equals(a, b)).toBe(true);
  });

  it.each([
    ["id", { id: "writing_3" }],
    ["title", { title: "Improve Writing" }],
    ["icon", { icon: "📝" }],
  ])("tells prompts apart by %s", (_field, change) => {
    // Neither record has steps, so the empty lists match and only the changed field can make the
    // result false.
    expect(PromptsModel.equals(PromptsModel.create(base), PromptsModel.create({ ...base, ...change }))).toBe(
      false,
    );
  });

  it("compares steps by identity", () => {
    // Same question and options as the shared step, but another object; sameContent would accept
    // the pair, while the default comparison uses ===.
    const twin = PromptSuggestionModel.withOptionsCell("Which tone?", "Formal | Casual");
    const a = PromptsModel.create({ ...base, suggestions: [step] });
    expect(PromptsModel.equals(a, PromptsModel.create({ ...base, suggestions: [twin] }))).toBe(false);
  });

  it("marks a favourite on a new record, separate for each prompt, and leaves the original", () => {
    const a = PromptsModel.create({ ...base, suggestions: [step] });
    const b = PromptsModel.create(base);
    const marked = PromptsModel.withFavorite(a, true);
    expect([marked.isFavorite, a.isFavorite, b.isFavorite]).toEqual([true, false, false]);
    expect(marked).toEqual({ ...a, isFavorite: true });
    // Spreading a frozen record gives an unfrozen copy, so withFavorite has to freeze its result
    // again.
    expect(Object.isFrozen(marked)).toBe(true);
    // When the mark already has the wanted value, the very same object comes back, hence toBe.
    expect(PromptsModel.withFavorite(marked, true)).toBe(marked);
  });
});

describe("friend, assistant and shortcut records", () => {
  const friendCells = ["Alex", "Friend", "fri_alex", "B", "K", "Hey!", "R", "Hi | Hello"];

  it("compares friends read from equal rows as equal, and by every field", () => {
    expect(FriendModel.equals(FriendModel.fromList(friendCells), FriendModel.fromList(friendCells))).toBe(
      true,
    );
    // The cells are copied first, because the other tests read the shared array.
    const other = [...friendCells];
    other[7] = "Hi";
    expect(FriendModel.equals(FriendModel.fromList(friendCells), FriendModel.fromList(other))).toBe(false);
  });

  it("writes a debug text naming the fields", () => {
    const text = FriendModel.toDebugString(FriendModel.fromList(friendCells));
    expect(text).toContain("name: Alex");
    expect(text).toContain("responseDirective: R");
    const assistant = PersonalAssistantsModel.fromList(["Chef", "Food", "ass_personal_chef", "P", "G", ""]);
    expect(PersonalAssistantsModel.toDebugString(assistant)).toContain("mode: ass_personal_chef");
  });

  it("compares shortcuts by icon and text", () => {
    expect(
      ChatShortcutModel.equals(ChatShortcutModel.fromList("🙂\tHi"), ChatShortcutModel.create("🙂", "Hi")),
    ).toBe(true);
    expect(
      ChatShortcutModel.equals(ChatShortcutModel.create("🙂", "Hi"), ChatShortcutModel.create("😀", "Hi")),
    ).toBe(false);
  });
});
