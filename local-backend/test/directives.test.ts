/*
 * Checks how directives in double brackets are read from a text, from a list of messages and from
 * an image prompt. Parsing splits a text into flags, tool requests and the remaining words; the
 * other readers first choose which text counts, namely the newest question.
 */
import { describe, expect, it } from "vitest";
import { directivesOf, directivesOfPrompt, parseDirectives, textOfContent } from "../src/directives.js";

describe("parseDirectives", () => {
  // Names are trimmed and lower-cased, and an unknown one stays in the text. Gaps left behind
  // shrink to one space, but line breaks survive.
  it.each<[string, string[], unknown[], string]>([
    ["Hello [[500]]", ["500"], [], "Hello"],
    ["[[DROP]] and [[ slow ]] words", ["drop", "slow"], [], "and words"],
    ["[[image: a red fox]] please", [], [{ kind: "image", prompt: "a red fox" }], "please"],
    [
      "[[search:  cats ]][[image:dog]]",
      [],
      [
        { kind: "search", query: "cats" },
        { kind: "image", prompt: "dog" },
      ],
      "",
    ],
    ["Keep [[unknown]] as text", [], [], "Keep [[unknown]] as text"],
    ["line one [[noise]]\nline  two", ["noise"], [], "line one\nline two"],
  ])("reads %j", (text, flags, tools, rest) => {
    const d = parseDirectives(text);
    expect([...d.flags]).toEqual(flags);
    expect(d.tools).toEqual(tools);
    expect(d.text).toBe(rest);
  });

  it("reads the newest user message only, whatever its content form", () => {
    const d = directivesOf([
      { role: "user", content: "[[500]]" },
      { role: "assistant", content: "ok" },
      {
        role: "user",
        content: [
          { type: "text", text: "Now [[drop]]" },
          { type: "image", uri: "http://x/a.png" },
        ],
      },
      { role: "system", content: "[[empty]]" },
    ]);
    // Neither the earlier user message nor the later system message adds its flag.
    expect([...d.flags]).toEqual(["drop"]);
    expect(d.text).toBe("Now");
  });

  it("reads the newest question of an image prompt", () => {
    expect([...directivesOfPrompt(" User: a [[imgfail]] AI: p User: b").flags]).toEqual([]);
    expect(directivesOfPrompt(" User: a AI: p User: b [[imgfail]]").flags.has("imgfail")).toBe(true);
    expect(directivesOfPrompt("a tool prompt [[imgfail]]").text).toBe("a tool prompt");
  });

  it("takes the text items of a content and nothing else", () => {
    expect(
      textOfContent([
        { type: "text", text: "a" },
        { type: "website", text: "title" },
        { type: "text", text: "b" },
      ]),
    ).toBe("a b");
    // The website item above is skipped although it has a text field, and null content counts as
    // no text.
    expect(textOfContent(null)).toBe("");
  });
});
