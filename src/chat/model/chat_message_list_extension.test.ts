/*
 * Checks the operations on a chat's message list: changes to the newest answer, share transcripts,
 * the JSON text of three request bodies, and the parsing of suggested replies. Small builders turn
 * plain strings or multi-part content into messages, and each test passes a list of them to one
 * operation. Bodies are compared as whole strings where key order matters, and parsed first where
 * only some fields do. The chosen model and language come from the memory platform, installed
 * before and after each test; a test that needs stored values installs it again before its call.
 */
import { observable, reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonFormatError } from "../../storage/src/models/json_reading";
import {
  ContentItem,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import { ToolCall, ToolFunction } from "../../storage/src/models/tool_call";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { QuilloArgumentsImageRecognition, QuilloArgumentsNormal } from "../argument_models/quillo_arguments";
import {
  AssistantChatMessage,
  type ChatMessage,
  SystemChatMessage,
  ToolChatMessage,
  UserChatMessage,
} from "./chat_message";
import { ChatMessageListExtension as Ext, parseSuggestedResponses } from "./chat_message_list_extension";
import { SuggestedOptionModel } from "./suggested_option_model";

const single = (value: string) => SingleMessageContent.create(value);
const multi = (...items: ContentItem[]) => MultiMessageContent.create(items);
/**
 * A string is wrapped as single content, while multi-part content is passed through unchanged, so
 * one builder serves both shapes.
 */
const user = (content: string | MultiMessageContent) =>
  UserChatMessage.create({
    status: "success",
    userMessageContent: typeof content === "string" ? single(content) : content,
  });
/**
 * `fields` is spread last, so a test can override the status or content as well as add values such
 * as `toolCalls`. Its type is taken from the parameter of `create`, so it follows any change
 * there.
 */
const answer = (
  content: string | MultiMessageContent,
  fields: Partial<Parameters<typeof AssistantChatMessage.create>[0]> = {},
) =>
  AssistantChatMessage.create({
    status: "success",
    assistantMessageContent: typeof content === "string" ? single(content) : content,
    ...fields,
  });
const system = (content: string) =>
  SystemChatMessage.create({ status: "success", systemMessageContent: single(content) });
const tool = (content: string, id: string) =>
  ToolChatMessage.create({ status: "success", toolMessageContent: single(content), toolCallId: id });

/**
 * `arguments` is itself JSON text, not an object. Written into a body its quotes are escaped once
 * more, which is why the exact-text test below expects `\"prompt\"` inside a string. The id
 * "call_1" is the one that tool results refer to.
 */
const imageCall = ToolCall.create({
  id: "call_1",
  type: "function",
  function: ToolFunction.create({ name: "generate_image", arguments: '{"prompt":"owl"}' }),
});

beforeEach(async () => {
  await installMemoryPlatformForTests();
});
// Installing again here keeps values stored by one test from reaching the next, and restoring the
// mocks puts back the real `navigator.languages` that the language tests replace.
afterEach(async () => {
  await installMemoryPlatformForTests();
  vi.restoreAllMocks();
});

describe("updating the newest answer", () => {
  it("appends a streamed piece, replacing the answer at its position with one notification", () => {
    // With `deep: false` MobX stores the message objects as they are, without making them
    // observable, so a change shows up only when an element of the list is replaced. This also
    // keeps the identity checks below meaningful.
    const list = observable.array<ChatMessage>(
      [user("Q"), answer("Hel", { suggestions: [SuggestedOptionModel.create("s")] })],
      { deep: false },
    );
    const before = list[1];
    const changes: number[] = [];
    // Copying the list with `slice` reads every element, so replacing any of them triggers the
    // reaction. The effect does not run on creation, so `changes` counts later changes only;
    // removing and then inserting the answer as two separate steps would count twice.
    const stop = reaction(
      () => list.slice(),
      () => changes.push(list.length),
    );
    Ext.updateLastAssistantMessage(list, "lo");
    stop();
    expect(changes).toHaveLength(1);
    expect(list[1]).not.toBe(before);
    // The replacement is a different object but keeps the `localId`, so code that tracks messages
    // by id still finds the same answer.
    expect(list[1]?.localId).toBe(before?.localId);
    expect(list[1]).toMatchObject({ assistantMessageContent: single("Hello"), suggestions: [{ text: "s" }] });
    // The old object still reads "Hel": the piece is added to a copy, and anyone holding the
    // earlier answer sees no change.
    expect(before).toMatchObject({ assistantMessageContent: single("Hel") });
  });

  // Two of these lists do hold an answer, but not in last place. Only the final position counts
  // for an update, so an earlier answer must not be touched once a question or tool result follows
  // it.
  it.each<[string, ChatMessage[]]>([
    ["the list ends with a question", [answer("A"), user("Q")]],
    ["the list is empty", []],
    ["the list ends with a tool result", [answer("A"), tool("r", "c")]],
  ])("does nothing when %s", (_label, messages) => {
    const list = observable.array<ChatMessage>(messages, { deep: false });
    const snapshot = list.slice();
    // Equal contents alone would not reveal an answer rewritten with an identical copy; the
    // counter does, because any write of a new object notifies.
    let notified = 0;
    const stop = reaction(
      () => list.slice(),
      () => notified++,
    );
    Ext.updateLastAssistantMessage(list, "x");
    Ext.updateLastAssistantChatMessage(list, { status: "error" });
    Ext.updateLastAssistantMessageToolCalls(list, [imageCall]);
    stop();
    expect(notified).toBe(0);
    expect(list.slice()).toEqual(snapshot);
  });

  it("applies only the given values; a status alone keeps suggestions, flags and view type", () => {
    const list: ChatMessage[] = [
      answer("A", {
        suggestions: [SuggestedOptionModel.create("s")],
        isSuggestionVisible: true,
        viewType: 1,
        isImageGenerator: true,
      }),
    ];
    // Values absent from the change count as "keep", not as false or empty. Without that, a mere
    // status update would hide the suggestions and reset the view type.
    Ext.updateLastAssistantChatMessage(list, { status: "thinking" });
    expect(list[0]).toMatchObject({
      status: "thinking",
      isSuggestionVisible: true,
      viewType: 1,
      isImageGenerator: true,
    });
    // The second change builds on the first: the status is not given here, so "thinking" must
    // still be there afterwards.
    Ext.updateLastAssistantChatMessage(list, {
      isLocaleSuggestion: true,
      isPromptMessage: true,
      viewType: 2,
    });
    expect(list[0]).toMatchObject({
      status: "thinking",
      isLocaleSuggestion: true,
      isPromptMessage: true,
      viewType: 2,
    });
  });

  it("sets the tool calls, and keeps them when none are given", () => {
    const list: ChatMessage[] = [answer("")];
    Ext.updateLastAssistantMessageToolCalls(list, [imageCall]);
    Ext.updateLastAssistantMessageToolCalls(list, undefined);
    expect((list[0] as AssistantChatMessage).toolCalls).toEqual([imageCall]);
  });

  // Unlike the updates above, these lookups search backwards through the whole list, so the tool
  // result at the end does not hide the answer that asked for it.
  it("finds the newest question and the newest answer, past trailing tool messages", () => {
    const first = answer("1");
    const question = user("Q");
    const second = answer("", { toolCalls: [imageCall] });
    const list = [first, question, second, tool("r", "call_1")];
    expect(Ext.getLastAssistantChatMessage(list)).toBe(second);
    expect(Ext.getLastUserChatMessage(list)).toBe(question);
    expect(Ext.getLastUserChatMessage([first])).toBeUndefined();
  });
});

describe("share transcripts", () => {
  const site = "https://quillo.example";
  // Each message is written as a newline, label, colon, text and newline. The newline that opens
  // the invitation therefore leaves one blank line after the last message.
  const invitation = "\nYou can do it too! Download the app here: https://quillo.example\n";

  it("a question and its answer", () => {
    const list = [system("persona"), user("What is 2+2?"), answer("4")];
    expect(Ext.generateShareTextByIndex(list, [1, 2], "Quillo", site)).toBe(
      `\nMe: What is 2+2?\n\nQuillo: 4\n${invitation}`,
    );
  });

  it.each<[string, ChatMessage[], number[], string]>([
    [
      "a photo question: text, a space, then the image URL",
      [
        user(
          multi(
            ContentItem.create({ type: "text", text: "What is it?" }),
            ContentItem.create({ type: "image", uri: "https://f/a.png" }),
          ),
        ),
      ],
      [0],
      "\nMe: What is it? https://f/a.png\n",
    ],
    ["a tool result reads as a bare colon", [tool("r", "c")], [0], "\n: \n"],
    ["positions in the order given", [user("Q"), answer("A")], [1, 0], "\nAlex: A\n\nMe: Q\n"],
    [
      "a greeting at position 0 shared with its position -1",
      [answer("Hi there")],
      [-1, 0],
      "\nAlex: Hi there\n",
    ],
    ["positions past the end", [user("Q")], [0, 1, 5], "\nMe: Q\n"],
    [
      "a web card with title and URL, and a part with neither",
      [
        user(
          multi(
            ContentItem.create({ type: "website", text: "Page", uri: "https://p" }),
            ContentItem.create({ type: "text" }),
          ),
        ),
      ],
      [0],
      "\nMe: Page https://p \n",
    ],
  ])("%s", (_label, list, positions, body) => {
    expect(Ext.generateShareTextByIndex(list, positions, "Alex", site)).toBe(body + invitation);
  });

  it("the whole conversation leaves system messages out", () => {
    const list = [system("secret persona"), answer("Hello"), user("Hi"), answer("How can I help?")];
    expect(Ext.generateConversationText(list, "Alex", site)).toBe(
      `\nAlex: Hello\n\nMe: Hi\n\nAlex: How can I help?\n${invitation}`,
    );
  });
});

describe("completion body (exact text)", () => {
  // Six messages, of which five are sent: the answer holding the generated image is dropped, while
  // the website answer stays although it is multi-part too.
  const conversation = (): ChatMessage[] => [
    system("You are helpful."),
    user("Draw an owl"),
    answer("", { toolCalls: [imageCall] }),
    tool('{"prompt":"owl"}', "call_1"),
    answer(multi(ContentItem.create({ type: "image", uri: "https://img/owl.png", imagePrompt: "owl" }))),
    answer(multi(ContentItem.create({ type: "website", text: "Owls", uri: "https://owls.example" }))),
  ];

  it("sends every message but the generated image, an answer with tools with null content", () => {
    // The text is compared whole, so the order of keys is part of the check. The third message has
    // `content` null because it carries tool calls, whatever its own content is.
    expect(Ext.toRequest(conversation())).toBe(
      '{"messages":[' +
        '{"role":"system","content":"You are helpful."},' +
        '{"role":"user","content":"Draw an owl"},' +
        '{"role":"assistant","content":null,"tool_calls":[{"id":"call_1","type":"function","function":{"name":"generate_image","arguments":"{\\"prompt\\":\\"owl\\"}"}}]},' +
        '{"role":"tool","content":"{\\"prompt\\":\\"owl\\"}","tool_call_id":"call_1"},' +
        '{"role":"assistant","content":[{"type":"website","text":"Owls","uri":"https://owls.example"}]}' +
        '],"model":"gpt-4o-mini","stream":true,"tools":["generate_image"],"tool_choice":"auto"}',
    );
  });

  // Image recognition or web search forces "gpt-4o" even over a stored choice, but only web search
  // adds the second tool. For image recognition the kind of the argument object decides; its
  // content is empty here.
  it.each([
    [
      "the chosen model",
      { currentAIModelType: "claude-3-haiku-20240307" },
      {},
      "claude-3-haiku-20240307",
      ["generate_image"],
    ],
    [
      "image recognition",
      { currentAIModelType: "claude-3-haiku-20240307" },
      { arguments: QuilloArgumentsImageRecognition.create(multi()) },
      "gpt-4o",
      ["generate_image"],
    ],
    ["web search", {}, { isWebSearchOn: true }, "gpt-4o", ["generate_image", "web_search"]],
    [
      "both",
      {},
      { isWebSearchOn: true, arguments: QuilloArgumentsImageRecognition.create(multi()) },
      "gpt-4o",
      ["generate_image", "web_search"],
    ],
    ["a plain chat", {}, { arguments: QuilloArgumentsNormal }, "gpt-4o-mini", ["generate_image"]],
  ])("model and tools with %s", async (_label, values, options, model, tools) => {
    await installMemoryPlatformForTests({ values });
    const body = JSON.parse(Ext.toRequest([user("Q")], options));
    expect(body.model).toBe(model);
    expect(body.tools).toEqual(tools);
  });

  // Only the first part's type is looked at, and it must be exactly "youtube". The upper-case
  // "YOUTUBE" question is therefore sent, and so is the empty one, which has no first part. Four
  // messages go in and three come out.
  it("leaves out a video chat's first question but keeps its transcript; an empty multi question is sent", () => {
    const video = multi(
      ContentItem.create({ type: "youtube", text: "Talk", uri: "https://video.example/v" }),
    );
    const list = [
      system("transcript"),
      user(video),
      user(multi()),
      user(multi(ContentItem.create({ type: "YOUTUBE", uri: "x" }))),
    ];
    expect(JSON.parse(Ext.toRequest(list)).messages).toEqual([
      { role: "system", content: "transcript" },
      { role: "user", content: [] },
      { role: "user", content: [{ type: "YOUTUBE", uri: "x" }] },
    ]);
  });

  // The image is the second part here, and the whole answer is dropped, its text "see" included.
  it("leaves out an answer holding an uploaded image", () => {
    const list = [
      answer(
        multi(
          ContentItem.create({ type: "text", text: "see" }),
          ContentItem.create({ type: "image", uri: "u" }),
        ),
      ),
    ];
    expect(JSON.parse(Ext.toRequest(list)).messages).toEqual([]);
  });

  it("a voice call appends the instruction after the newest question", () => {
    expect(Ext.toRequest([user("Hi")], { isVoiceCalling: true })).toBe(
      '{"messages":[{"role":"user","content":"Hi"},{"role":"system","content":"User is currently using audio. Keep your answers succinct."}],' +
        '"model":"gpt-4o-mini","stream":true,"tools":["generate_image"],"tool_choice":"auto"}',
    );
  });

  // This body shares the message rules of the full completion but omits "model" and "stream".
  it("the chat-name body has exactly messages, tools and tool_choice", () => {
    expect(Ext.toRequest([system("Answer in English"), user("Hi")], { isChatNameSuggestion: true })).toBe(
      '{"messages":[{"role":"system","content":"Answer in English"},{"role":"user","content":"Hi"}],"tools":["generate_image"],"tool_choice":"auto"}',
    );
  });
});

describe("guided prompt body (exact text)", () => {
  // Here the answer keeps its text "About what?" although it has tool calls; the completion body
  // would send null with the calls instead. "tool_choice" stays "auto" even with an empty tool
  // list.
  it("sends system, user and answer contents only, no tools, and leaves tool messages out", async () => {
    await installMemoryPlatformForTests({ values: { currentAIModelType: "gpt-4o" } });
    const list = [
      system("Write a poem"),
      answer("About what?", { toolCalls: [imageCall] }),
      user("The sea"),
      tool("r", "c"),
    ];
    expect(Ext.toPromptRequest(list)).toBe(
      '{"messages":[{"role":"system","content":"Write a poem"},{"role":"assistant","content":"About what?"},{"role":"user","content":"The sea"}],' +
        '"model":"gpt-4o","stream":true,"tools":[],"tool_choice":"auto"}',
    );
  });
});

describe("suggested-replies body (exact text)", () => {
  // The newest question and newest answer are looked up separately, and the question is always
  // written first. Here the answer came before "And Italy?" in the chat, yet follows it in the
  // body.
  it("asks for the newest question and the answer before it, in the chosen language", async () => {
    await installMemoryPlatformForTests({ values: { selectedLanguageScriptCode: "hant" } });
    const list = [user("Old question"), answer("Paris is the capital."), user("And Italy?")];
    expect(Ext.getSuggestedRepliesRequest(list)).toBe(
      '{"messages":[' +
        '{"role":"system","content":"Output your response in user\'s preferred language: Traditional Chinese"},' +
        '{"role":"user","content":"And Italy?"},' +
        '{"role":"assistant","content":"Paris is the capital."}' +
        '],"model":"meta-llama/Llama-3-8b-chat-hf","num_suggestions":4,"exclude":[]}',
    );
  });

  // A non-empty chosen code wins, even over a locale that names a script. An empty one counts as
  // none and falls back to the locale's script, then to English. Only the script part of the
  // locale matters, so "fr-FR" gives English, not French.
  it.each([
    ["no language chosen and a locale without a script", {}, "fr-FR", "English"],
    [
      "an empty chosen code and a locale with a script",
      { selectedLanguageScriptCode: "" },
      "zh-Hans-CN",
      "Simplified Chinese",
    ],
    ["a chosen code the app does not know", { selectedLanguageScriptCode: "xx" }, "de-DE", "English"],
    ["a chosen code", { selectedLanguageScriptCode: "de" }, "fr-FR", "German"],
  ])("language with %s", async (_label, values, locale, name) => {
    await installMemoryPlatformForTests({ values });
    // The getter must be replaced before the body is built, since the language is worked out
    // during that call.
    vi.spyOn(navigator, "languages", "get").mockReturnValue([locale]);
    const body = JSON.parse(Ext.getSuggestedRepliesRequest([user("Q"), answer("A")]));
    expect(body.messages[0].content).toBe(`Output your response in user's preferred language: ${name}`);
  });

  it.each<[string, ChatMessage[]]>([
    ["an empty list", []],
    ["no answer", [user("Q")]],
    ["no question", [system("s"), answer("A")]],
  ])("is the empty text for %s", (_label, list) => {
    expect(Ext.getSuggestedRepliesRequest(list)).toBe("");
  });
});

describe("reading suggested replies", () => {
  it("reads texts and option objects in order", () => {
    // A plain string gets the type "text", and so does an object whose type is missing or not a
    // string, such as 3. Only a string type like "action" is kept.
    expect(
      parseSuggestedResponses(
        '{"suggested":["Tell me more",{"text":"Why?"},{"text":"Go","type":"action"},{"text":"x","type":3}]}',
      ),
    ).toEqual([
      { text: "Tell me more", type: "text" },
      { text: "Why?", type: "text" },
      { text: "Go", type: "action" },
      { text: "x", type: "text" },
    ]);
  });

  // In the number case a valid "a" comes first, so the failure shows that one bad element rejects
  // the whole reply. The two patterns with `^` and `$` pin the entire message; the others match a
  // part, as the JSON error text depends on the engine.
  it.each([
    ["a body that is not JSON", "<html>", /not JSON/],
    ["a missing array", '{"suggestions":[]}', /no "suggested" array/],
    ["an array that is not under a key", '["a"]', /no "suggested" array/],
    ["a number element", '{"suggested":["a",3]}', /^Invalid format for suggested item$/],
    ["a nested array element", '{"suggested":[["a"]]}', /^Invalid format for suggested item$/],
    ["an object without text", '{"suggested":[{"type":"text"}]}', /"text" must be a string/],
  ])("fails on %s with no partial list", (_label, body, message) => {
    // The body is parsed twice because one `toThrow` checks either the error's class or its
    // message, not both.
    expect(() => parseSuggestedResponses(body)).toThrow(JsonFormatError);
    expect(() => parseSuggestedResponses(body)).toThrow(message);
  });
});
