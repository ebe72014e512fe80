/*
 * Checks how streamed lines and the tool calls in them are read from JSON and written back. The
 * reading cases go in through `ChatResponse.fromJson`, so a line and its nested calls are covered
 * together. The writing cases build values with `create` and compare the exact JSON text, which
 * fixes key order as well as values. No state is shared between the cases.
 */
import { describe, expect, it } from "vitest";
import { ChatResponse } from "./chat_response";
import { JsonFormatError } from "./json_reading";
import { ToolCall, ToolFunction } from "./tool_call";

describe("reading a streamed line", () => {
  it("reads a text piece without tool calls, whether the key is missing or null", () => {
    // Spreading `{}` leaves the key out, while the second entry sets it to null; both must pass
    // the same checks.
    for (const extra of [{}, { tool_calls: null }]) {
      const line = ChatResponse.fromJson({
        message: { content: "Hi", role: "assistant" },
        finish_reason: null,
        ...extra,
      });
      expect(line.message).toEqual({ content: "Hi", role: "assistant" });
      expect(line.tool_calls).toBeUndefined();
      // The input says `finish_reason: null`, so this shows that a null reads as an absent value
      // and is not kept as null.
      expect(line.finish_reason).toBeUndefined();
    }
  });

  it("reads tool-call fragments, with missing and null arguments as the empty text", () => {
    const line = ChatResponse.fromJson({
      message: { content: "", role: "assistant" },
      finish_reason: "tool_calls",
      tool_calls: [
        { id: "call_1", type: "function", function: { name: "generate_image", arguments: null } },
        { type: "function", function: {} },
      ],
    });
    expect(line.finish_reason).toBe("tool_calls");
    // The first fragment has null arguments and the second has none; both must equal a function
    // created without `arguments`, whose default is the empty text. The second also lacks an id
    // and a name, which are optional.
    expect(line.tool_calls).toEqual([
      ToolCall.create({
        id: "call_1",
        type: "function",
        function: ToolFunction.create({ name: "generate_image" }),
      }),
      ToolCall.create({ type: "function", function: ToolFunction.create({}) }),
    ]);
  });

  it.each([
    ["no message", { finish_reason: null }, /"message" must be an object/],
    ["a message without content", { message: { role: "assistant" } }, /Message: "content" must be a string/],
    ["a message whose role is a number", { message: { content: "", role: 1 } }, /"role" must be a string/],
    [
      "tool calls that are not an array",
      { message: { content: "", role: "a" }, tool_calls: {} },
      /"tool_calls" must be an array or null/,
    ],
    [
      "a tool call without a type",
      { message: { content: "", role: "a" }, tool_calls: [{ function: {} }] },
      /tool call 0: ToolCall: "type" must be a string/,
    ],
    [
      "a tool call without a function object",
      { message: { content: "", role: "a" }, tool_calls: [{ type: "function", function: "x" }] },
      /"function" must be an object/,
    ],
  ])("fails clearly on %s", (_label, json, message) => {
    // The JSON is read twice because each `toThrow` checks one thing: first the error class, then
    // the message. A pattern needs to match only some part of the message.
    expect(() => ChatResponse.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ChatResponse.fromJson(json)).toThrow(message);
  });
});

describe("writing", () => {
  it("writes a call with every key in order, an absent id and name as null", () => {
    const call = ToolCall.create({
      type: "function",
      function: ToolFunction.create({ arguments: '{"q":1}' }),
    });
    // The text is compared because `toEqual` would not notice a changed key order. The arguments
    // are JSON text inside JSON, so the quotes of `{"q":1}` come out escaped.
    expect(JSON.stringify(ToolCall.toJson(call))).toBe(
      '{"id":null,"type":"function","function":{"name":null,"arguments":"{\\"q\\":1}"}}',
    );
  });

  it("writes a line with its finish reason and its tool calls only when present", () => {
    const plain = ChatResponse.create({ message: { content: "a", role: "assistant" } });
    // An absent finish reason is still written, as null, while absent tool calls leave no key at
    // all.
    expect(JSON.stringify(ChatResponse.toJson(plain))).toBe(
      '{"message":{"content":"a","role":"assistant"},"finish_reason":null}',
    );
    const withCalls = ChatResponse.copyWith(plain, {
      tool_calls: [
        ToolCall.create({ id: "c", type: "function", function: ToolFunction.create({ name: "web_search" }) }),
      ],
    });
    expect(JSON.stringify(ChatResponse.toJson(withCalls))).toBe(
      '{"message":{"content":"a","role":"assistant"},"finish_reason":null,' +
        '"tool_calls":[{"id":"c","type":"function","function":{"name":"web_search","arguments":""}}]}',
    );
  });

  it("calls compare id, type and both function fields", () => {
    const base = ToolCall.create({
      id: "c",
      type: "function",
      function: ToolFunction.create({ name: "n", arguments: "{}" }),
    });
    expect(ToolCall.equals(base, ToolCall.fromJson(ToolCall.toJson(base)))).toBe(true);
    // Only the arguments differ here, "{}" against "", so this also shows that a copy takes the
    // empty text as a given value.
    expect(
      ToolCall.equals(
        base,
        ToolCall.copyWith(base, { function: ToolFunction.copyWith(base.function, { arguments: "" }) }),
      ),
    ).toBe(false);
  });
});
