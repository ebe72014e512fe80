/*
 * Checks how catalogue friends and assistants become the argument objects that seed a chat. The
 * first group covers what is derived from a model, its instruction text and picture; the second
 * covers the factories that wrap such text into system and greeting messages. Messages are
 * compared by value with content built by hand, so a change in the shape of a part fails here.
 */
import { describe, expect, it } from "vitest";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
import { FriendModelExt, PersonalAssistantsModelExt } from "../model/catalogue_model_ext";
import { FriendModel } from "../model/friend_model";
import { PersonalAssistantsModel } from "../model/personal_assistants_model";
import {
  QuilloArgumentsAiAssistant,
  QuilloArgumentsAiFriend,
  QuilloArgumentsNormal,
  QuilloArgumentsWebLink,
} from "./quillo_arguments";

/**
 * Builds a complete friend; `fields` is spread last, so a test overrides just what it is about.
 * The parameter type is taken from `FriendModel.create` and follows its signature. "Great |
 * Tiring" holds two reply options separated by a bar.
 */
const friend = (fields: Partial<Parameters<typeof FriendModel.create>[0]> = {}) =>
  FriendModel.create({
    name: "Alex",
    category: "friends",
    mode: "fri_alex",
    backstory: "Grew up by the sea.",
    keyMemories: "Sailing",
    exampleMessage: "Hey! How was your day?",
    responseDirective: "Be warm.",
    suggestionList: [PromptSuggestionModel.withOptionsCell("Hey! How was your day?", "Great | Tiring")],
    ...fields,
  });

describe("friends and assistants", () => {
  it("writes the role-play instruction line by line, an empty backstory included", () => {
    // An empty backstory keeps its label and line instead of being dropped, and the text ends with
    // a line break.
    expect(FriendModelExt.toSystemString(friend({ backstory: "" }))).toBe(
      "You are roleplaying Alex, user's friend.\nBackstory: \nKey Memories: Sailing\n" +
        "Example Message: Hey! How was your day?\nResponse Directive: Be warm.\n",
    );
  });

  it("picks the picture by mode, the first picture for an unknown mode", () => {
    expect(FriendModelExt.image(friend({ mode: "fri_luna" }))).toBe("assets/aiFriendImages/Luna.webp");
    // Friends and assistants fall back to different pictures: an unknown friend mode gives Alex,
    // an unknown assistant mode the attorney.
    expect(FriendModelExt.image(friend({ mode: "fri_nobody" }))).toBe("assets/aiFriendImages/Alex.webp");
    const assistant = PersonalAssistantsModel.create({
      name: "Chef",
      category: "food",
      mode: "ass_unknown",
      prompt: "You cook.",
      greetingMessage: "Hungry?",
    });
    expect(PersonalAssistantsModelExt.image(assistant)).toBe("assets/assistantImages/attorney.webp");
  });
});

describe("chat arguments", () => {
  it("a friend chat opens with the instruction and the greeting with its reply options", () => {
    const args = QuilloArgumentsAiFriend.fromFriend(friend());
    expect(args.kind).toBe("aiFriend");
    expect(args.mode).toBe("fri_alex");
    expect(args.systemMessage.systemMessageContent).toEqual(
      MultiMessageContent.create([
        ContentItem.create({ type: "text", text: FriendModelExt.toSystemString(friend()) }),
      ]),
    );
    expect(args.systemMessage.status).toBe("success");
    // The greeting text comes from `exampleMessage`, while the chips come from the options of the
    // first suggestion step alone, each turned into a "text" suggestion.
    expect(args.firstAssistantMessage).toMatchObject({
      status: "success",
      isSuggestionVisible: true,
      suggestions: [
        { text: "Great", type: "text" },
        { text: "Tiring", type: "text" },
      ],
      assistantMessageContent: { kind: "multi", content: [{ type: "text", text: "Hey! How was your day?" }] },
    });
  });

  it("an assistant without options opens with a greeting and no chips", () => {
    const assistant = PersonalAssistantsModel.create({
      name: "Chef",
      category: "food",
      mode: "ass_personal_chef",
      prompt: "You cook.",
      greetingMessage: "Hungry?",
    });
    const args = QuilloArgumentsAiAssistant.fromAssistant(assistant);
    // With no first step to read, `greetingOf` falls back to an empty list, so `suggestions` is
    // never undefined here. `isSuggestionVisible` is set to true even then.
    expect(args.firstAssistantMessage.suggestions).toEqual([]);
    expect(args.systemMessage.systemMessageContent).toEqual(
      MultiMessageContent.create([ContentItem.create({ type: "text", text: "You cook." })]),
    );
  });

  it("a web-link chat carries the page text as its instruction; a plain chat shares one instance", () => {
    // The card passes through as `content`, while the page text goes into the system message
    // alone.
    const card = MultiMessageContent.create([ContentItem.create({ type: "website", uri: "https://p" })]);
    const args = QuilloArgumentsWebLink.fromPage(card, "Page body");
    expect(args).toMatchObject({ kind: "webLink", content: card });
    expect(args.systemMessage.systemMessageContent).toEqual(
      MultiMessageContent.create([ContentItem.create({ type: "text", text: "Page body" })]),
    );
    // The plain chat's object is shared by its users, so freezing it keeps one of them from
    // changing it for the others.
    expect(Object.isFrozen(QuilloArgumentsNormal)).toBe(true);
  });
});
