/*
 * Checks that the chat endpoint turns [[image: …]] and [[search: …]] markers in a user message
 * into streamed tool calls, and that it validates the conversation sent back afterwards. The tests
 * post message lists through send, and assemble rebuilds calls and text from the newline-separated
 * JSON reply. Follow-up tests first obtain a real call from the backend, then return it intact or
 * with one thing altered, because the backend compares it with what it streamed.
 */
import { describe, expect, it } from "vitest";
import { answerText } from "../src/answers.js";
import { call, completionBody, signedInServerPerTest, user } from "./helpers.js";

const server = signedInServerPerTest("u1");

interface Call {
  id: string;
  type: string;
  function: { name: string; arguments: string };
}

/** Joins the tool-call fragments of a stream body as the app does: a fragment with id and name starts a call. */
function assemble(body: string): { calls: Call[]; finishedWithTools: boolean; text: string } {
  const calls: Call[] = [];
  let current: Call | undefined;
  let finishedWithTools = false;
  let text = "";
  for (const line of body.split("\n").filter(Boolean)) {
    const obj = JSON.parse(line);
    if (obj.finish_reason === "tool_calls") finishedWithTools = true;
    // A line without tool_calls counts as text and must carry a message object, otherwise reading
    // its content throws and the test fails.
    if (!obj.tool_calls) {
      text += obj.message.content;
      continue;
    }
    for (const f of obj.tool_calls) {
      // Later fragments have no id of their own here, so their arguments go to the call started
      // last; the pieces of two calls must therefore not interleave.
      if (f.id && f.function?.name) {
        current = { id: f.id, type: f.type, function: { name: f.function.name, arguments: "" } };
        calls.push(current);
      } else if (current && f.function?.arguments) current.function.arguments += f.function.arguments;
    }
  }
  return { calls, finishedWithTools, text };
}

const send = (messages: unknown[], tools = ["generate_image", "web_search"]) =>
  call(
    server.app,
    "POST",
    "/chat_completions/completions",
    server.auth,
    completionBody(messages, true, tools),
  );

describe("[[image: …]]", () => {
  it("streams one generate_image call whose arguments arrive in fragments", async () => {
    const res = await send([user("Draw [[image: a red fox]]")]);
    const lines = res.body.trim().split("\n");
    // A reply that sent the whole call in one or two pieces would be too short to pass.
    expect(lines.length).toBeGreaterThan(3);
    const { calls, finishedWithTools } = assemble(res.body);
    expect(finishedWithTools).toBe(true);
    expect(calls).toEqual([
      {
        id: "call_1",
        type: "function",
        function: { name: "generate_image", arguments: '{"prompt":"a red fox"}' },
      },
    ]);
    // The starting fragment carries empty arguments, as the app ignores the arguments of a start.
    expect(JSON.parse(lines[0]!).tool_calls[0].function.arguments).toBe("");
  });

  it("carries [[imgfail]] inside the prompt, so the image request made from the call fails", async () => {
    const { calls } = assemble((await send([user("[[image: a cat]] [[imgfail]]")])).body);
    // Parsing proves that the joined fragments form complete JSON; the result is posted unchanged,
    // so the marker left in the prompt reaches the image endpoint.
    const args = JSON.parse(calls[0]!.function.arguments);
    const res = await call(server.app, "POST", "/image/generate_image", server.auth, args);
    expect(res.statusCode).toBe(500);
  });

  it("streams both calls, in text order, when an image and a search are asked for", async () => {
    // The search stands first in the text but second in send's default tool list, so the expected
    // order can only come from the text.
    const { calls } = assemble((await send([user("[[search: foxes]] and [[image: a fox]]")])).body);
    expect(calls.map((c) => c.function.name)).toEqual(["web_search", "generate_image"]);
  });

  it("answers with text when the request does not offer the tool", async () => {
    // Only generate_image is offered, so the search marker starts no call, and the expected answer
    // is the one for the remaining text, "Hi".
    const res = await send([user("Hi [[search: foxes]]")], ["generate_image"]);
    expect(assemble(res.body)).toMatchObject({ calls: [], text: answerText("Hi") });
  });
});

describe("[[search: …]] and the request after the tool call", () => {
  const question = user("Find [[search: red foxes]]");

  // Gets a call that this test's backend really issued; the length check makes the index below it
  // sound.
  async function firstCall(): Promise<Call> {
    const { calls } = assemble((await send([question])).body);
    expect(calls).toHaveLength(1);
    return calls[0]!;
  }
  const assistantWith = (c: Call) => ({ role: "assistant", content: null, tool_calls: [c] });
  const toolItem = (c: Call) => ({ role: "tool", content: c.function.arguments, tool_call_id: c.id });

  it("answers a correct second request with text linking the stand-in's test pages", async () => {
    const c = await firstCall();
    expect(JSON.parse(c.function.arguments)).toEqual({ query: "red foxes" });
    const res = await send([question, assistantWith(c), toolItem(c)]);
    expect(res.statusCode).toBe(200);
    const { text, calls } = assemble(res.body);
    expect(calls).toEqual([]);
    expect(text).toContain("“red foxes”");
    // The pattern stops at whitespace, ")" or ">", which keeps closing link punctuation out of the
    // address; without a match the empty list fails the length check.
    const links = text.match(/https?:\/\/[^\s)>]+/g) ?? [];
    expect(links).toHaveLength(3);
    for (const link of links) {
      // Only the path is injected, so the page is served in-process whatever host and port the
      // link names.
      const page = await server.app.inject({ method: "GET", url: new URL(link).pathname });
      expect(page.statusCode).toBe(200);
    }
  });

  // Each row holds a case name, a function building the items that follow the question, and a
  // pattern for the error. The last pattern, /./, accepts any non-empty reason.
  it.each<[string, (c: Call) => unknown[], RegExp]>([
    ["content omitted", (c) => [{ role: "assistant", tool_calls: [c] }, toolItem(c)], /"content": null/],
    [
      "content empty text",
      (c) => [{ ...assistantWith(c), content: "" }, toolItem(c)],
      /"content" must be null/,
    ],
    ["no tool item", (c) => [assistantWith(c)], /need as many tool items/],
    [
      "tool item without tool_call_id",
      (c) => [assistantWith(c), { role: "tool", content: c.function.arguments }],
      /without "tool_call_id"/,
    ],
    [
      "tool item answering another id",
      (c) => [assistantWith(c), { ...toolItem(c), tool_call_id: "call_99" }],
      /no assistant item before it called|did not call/,
    ],
    [
      "arguments joined wrongly",
      (c) => {
        // The JSON is cut off as if later fragments were lost. Both items carry the same broken
        // text, so they agree with each other and differ only from what was streamed.
        const broken = { ...c, function: { ...c.function, arguments: '{"query":"red' } };
        return [assistantWith(broken), toolItem(broken)];
      },
      /differs from the one streamed/,
    ],
    [
      "a call the backend never issued",
      (c) => {
        // Both items use call_42, so their pairing is right and the refusal must come from the id
        // being unknown.
        const other = { ...c, id: "call_42" };
        return [assistantWith(other), toolItem(other)];
      },
      /was not issued/,
    ],
    ["tool item first", (c) => [toolItem(c), assistantWith(c)], /./],
  ])("refuses a second request with %s with 400 and a reason", async (_name, after, reason) => {
    const c = await firstCall();
    const res = await send([question, ...after(c)]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(reason);
    // The refusal must also be the newest entry of the request log, with the same reason as the
    // response.
    const log = (await server.app.inject({ method: "GET", url: "/__test/requests" })).json().requests;
    expect(log.at(-1)).toMatchObject({ status: 400, reason: res.json().error });
  });
});

describe("tool items anywhere in a conversation", () => {
  it("must answer a call of the assistant item before them", async () => {
    const res = await send([
      user("Earlier"),
      { role: "tool", content: "{}", tool_call_id: "call_1" },
      user("Now"),
    ]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/no assistant item before it called/);
  });

  it("are accepted after an earlier image call, and the next question is answered with text", async () => {
    const { calls } = assemble((await send([user("[[image: a fox]]")])).body);
    const c = calls[0]!;
    // The image marker is history in this request: the text must answer the last message alone,
    // while the older call and its tool item still have to pair up.
    const res = await send([
      user("[[image: a fox]]"),
      { role: "assistant", content: null, tool_calls: [c] },
      { role: "tool", content: c.function.arguments, tool_call_id: c.id },
      user("Thanks"),
    ]);
    expect(res.statusCode).toBe(200);
    expect(assemble(res.body).text).toBe(answerText("Thanks"));
  });
});
