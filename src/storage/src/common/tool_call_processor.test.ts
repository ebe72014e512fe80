/*
 * Feeds streamed chat lines to a `ToolCallProcessor` and checks the tool calls it assembles. A
 * fragment with both an id and a name starts a call; other fragments add their arguments to a
 * started call, picked by index or, failing that, the one started last. The helpers build the
 * lines through `ChatResponse.fromJson`, and `run` passes them in order to one processor, since
 * what a fragment means depends on the lines before it.
 */
import { describe, expect, it } from "vitest";
import { ChatResponse } from "../models/chat_response";
import { ToolCall, ToolFunction } from "../models/tool_call";
import { ToolCallProcessor } from "./tool_call_processor";

/**
 * A field left out here is left out of the JSON too, except `type`, which becomes "function", and
 * `arguments`, which becomes an empty text.
 */
interface Fragment {
  index?: number;
  id?: string;
  name?: string;
  arguments?: string | null;
  type?: string;
}

/** One streamed line as the backend writes it, read the way the stream worker reads it. */
function line(fragments: Fragment[] | null, finishReason: string | null = null): ChatResponse {
  // Null fragments give `tool_calls: null`, the form of a line that carries no tool calls, such as
  // the finishing one.
  return ChatResponse.fromJson({
    message: { content: "", role: "assistant" },
    finish_reason: finishReason,
    tool_calls:
      fragments === null
        ? null
        : fragments.map((f) => ({
            ...(f.index === undefined ? {} : { index: f.index }),
            ...(f.id === undefined ? {} : { id: f.id }),
            type: f.type ?? "function",
            function: { ...(f.name === undefined ? {} : { name: f.name }), arguments: f.arguments ?? "" },
          })),
  });
}

function call(id: string, name: string, args: string): ToolCall {
  return ToolCall.create({ id, type: "function", function: ToolFunction.create({ name, arguments: args }) });
}

/**
 * `results[i]` is what the processor returned for line i, so a test can check the steps as well as
 * the final list.
 */
function run(lines: ChatResponse[]): { processor: ToolCallProcessor; results: (ToolCall | undefined)[] } {
  const processor = new ToolCallProcessor();
  const results = lines.map((l) => processor.processChatResponse(l));
  return { processor, results };
}

describe("assembling tool calls from streamed fragments", () => {
  it("joins arguments split mid-token across continuation lines", () => {
    const { processor, results } = run([
      line([{ id: "call_a", name: "generate_image" }]),
      line([{ arguments: '{"prompt":"a red fo' }]),
      line([{ arguments: 'x","size":"1024x1024"}' }]),
      line(null, "tool_calls"),
    ]);
    expect(processor.getProcessedToolCalls()).toEqual([
      call("call_a", "generate_image", '{"prompt":"a red fox","size":"1024x1024"}'),
    ]);
    // Each line returns the call as it stands after that line: first with empty arguments, then
    // with the text so far. The finishing line touches no call and returns undefined.
    expect(results[0]).toEqual(call("call_a", "generate_image", ""));
    expect(results[1]).toEqual(call("call_a", "generate_image", '{"prompt":"a red fo'));
    expect(results[3]).toBeUndefined();
    // The pieces parse only once joined: "a red fo" and "x" are each cut inside a JSON string.
    expect(JSON.parse(processor.getProcessedToolCalls()[0]!.function.arguments)).toEqual({
      prompt: "a red fox",
      size: "1024x1024",
    });
  });

  it("keeps the arguments that a starting fragment already carries", () => {
    const { processor } = run([
      line([{ id: "call_a", name: "web_search", arguments: '{"query":' }]),
      line([{ arguments: '"weather"}' }]),
    ]);
    expect(processor.getProcessedToolCalls()).toEqual([call("call_a", "web_search", '{"query":"weather"}')]);
  });

  it("two calls started in one line: continuations after them extend the second", () => {
    const { processor, results } = run([
      line([
        { id: "call_1", name: "web_search", arguments: "" },
        { id: "call_2", name: "generate_image", arguments: "" },
      ]),
      line([{ arguments: '{"prompt":' }, { arguments: '"owl"}' }]),
    ]);
    // Without an index both pieces go to "call_2", the call started last, and "call_1" keeps empty
    // arguments.
    expect(processor.getProcessedToolCalls()).toEqual([
      call("call_1", "web_search", ""),
      call("call_2", "generate_image", '{"prompt":"owl"}'),
    ]);
    // A line that touches several calls returns the last one it touched.
    expect(results[0]?.id).toBe("call_2");
  });

  it("two calls one after the other, as the backend streams them (starts without an index)", () => {
    // The starts carry no index, yet the continuations count the calls from 0 in the order they
    // started. Here the index always points at the call started last as well.
    const { processor } = run([
      line([{ id: "call_1", name: "web_search", arguments: "" }]),
      line([{ index: 0, arguments: '{"query":"rust' }]),
      line([{ index: 0, arguments: " async" }]),
      line([{ index: 0, arguments: '"}' }]),
      line([{ id: "call_2", name: "generate_image", arguments: "" }]),
      line([{ index: 1, arguments: '{"prompt":' }]),
      line([{ index: 1, arguments: '"crab"}' }]),
      line(null, "tool_calls"),
    ]);
    expect(processor.getProcessedToolCalls()).toEqual([
      call("call_1", "web_search", '{"query":"rust async"}'),
      call("call_2", "generate_image", '{"prompt":"crab"}'),
    ]);
  });

  it("continuations interleaved by index go to the call their index names", () => {
    // Picking the call started last would put all four pieces into "call_2"; the index is what
    // separates '{"que' + 'ry":"owls"}' from '{"prompt":"ow' + 'l"}'.
    const { processor, results } = run([
      line([
        { index: 0, id: "call_1", name: "web_search" },
        { index: 1, id: "call_2", name: "generate_image" },
      ]),
      line([{ index: 0, arguments: '{"que' }]),
      line([{ index: 1, arguments: '{"prompt":"ow' }]),
      line([
        { index: 0, arguments: 'ry":"owls"}' },
        { index: 1, arguments: 'l"}' },
      ]),
      line(null, "tool_calls"),
    ]);
    expect(processor.getProcessedToolCalls()).toEqual([
      call("call_1", "web_search", '{"query":"owls"}'),
      call("call_2", "generate_image", '{"prompt":"owl"}'),
    ]);
    expect(results[1]?.id).toBe("call_1");
    expect(results[3]?.id).toBe("call_2");
  });

  it("an index no started call has, or one every call shares, falls back to the call started last", () => {
    // Index 0 is unambiguous while only "call_1" exists. Once "call_2" starts with index 0 too, it
    // no longer tells them apart, and index 7 matches neither, so both later pieces go to
    // "call_2".
    const { processor } = run([
      line([{ index: 0, id: "call_1", name: "web_search" }]),
      line([{ index: 0, arguments: "{}" }]),
      line([{ index: 0, id: "call_2", name: "generate_image" }]),
      line([{ index: 0, arguments: '{"prompt":' }]),
      line([{ index: 7, arguments: '"x"}' }]),
    ]);
    expect(processor.getProcessedToolCalls()).toEqual([
      call("call_1", "web_search", "{}"),
      call("call_2", "generate_image", '{"prompt":"x"}'),
    ]);
  });

  it.each<[string, Fragment]>([
    ["an id but no name", { id: "call_x", arguments: "tail" }],
    ["a name but no id", { name: "generate_image", arguments: "tail" }],
  ])("a fragment with %s extends the current call and never starts one", (_label, fragment) => {
    // The current call keeps its own id and name; the fragment contributes just its "tail".
    const { processor } = run([
      line([{ id: "call_1", name: "web_search", arguments: "" }]),
      line([fragment]),
    ]);
    expect(processor.getProcessedToolCalls()).toEqual([call("call_1", "web_search", "tail")]);
  });

  it("drops and counts a continuation before any start; an empty continuation changes nothing", () => {
    const { processor, results } = run([
      line([{ arguments: '{"lost":true}' }, { index: 3, arguments: "x" }]),
      line([{ id: "call_1", name: "web_search" }]),
      line([{ arguments: "" }]),
    ]);
    // With no call started there is nothing to extend, so the line returns undefined.
    expect(results[0]).toBeUndefined();
    expect(results[2]).toBeUndefined();
    expect(processor.getProcessedToolCalls()).toEqual([call("call_1", "web_search", "")]);
    // Both fragments of the first line count, even the one with an index. The empty continuation
    // after the start adds nothing to the count.
    expect(processor.droppedFragments).toBe(2);
  });

  it("a fresh processor has no calls, and each call to the list gives a new list", () => {
    const processor = new ToolCallProcessor();
    const first = processor.getProcessedToolCalls();
    expect(first).toEqual([]);
    expect(processor.droppedFragments).toBe(0);
    // Changes the returned array to show that the processor's own calls are out of the caller's
    // reach.
    first.push(call("x", "y", ""));
    expect(processor.getProcessedToolCalls()).toEqual([]);
  });

  it("calls returned earlier are not changed by later fragments", () => {
    const processor = new ToolCallProcessor();
    const started = processor.processChatResponse(line([{ id: "c", name: "web_search" }]));
    processor.processChatResponse(line([{ arguments: "{}" }]));
    // The call returned at the start still has empty arguments after the next line, so a caller
    // may keep it as a snapshot; the current state comes from `getProcessedToolCalls`.
    expect(started?.function.arguments).toBe("");
    expect(processor.getProcessedToolCalls()[0]?.function.arguments).toBe("{}");
  });
});
