// Joins the streamed fragments of tool calls into whole calls. One processor serves one request.
//
// A fragment with both an id and a function name starts a new call (its own arguments text, when it
// carries one, is the start of the call's arguments). Any other fragment continues a call: the one
// its "index" names when it carries one that a started call has, else the call started last; its
// arguments text is appended. Fragments that cannot be placed are dropped and counted; the processor
// never fails.

import type { ChatResponse } from "../models/chat_response";
import { ToolCall, ToolFunction } from "../models/tool_call";

/** A call being assembled; the listed call and `current` are the same entry. */
interface PendingCall {
  /** The stream's index of the call: the start fragment's "index", else its position among the calls. */
  readonly streamIndex: number;
  readonly id: string;
  readonly type: string;
  readonly name: string;
  arguments: string;
}

function snapshot(call: PendingCall): ToolCall {
  return ToolCall.create({
    id: call.id,
    type: call.type,
    function: ToolFunction.create({ name: call.name, arguments: call.arguments }),
  });
}

export class ToolCallProcessor {
  /** The calls in order of their start. */
  private readonly processed: PendingCall[] = [];
  /** The call that continuation fragments extend. */
  private current: PendingCall | undefined;
  private dropped = 0;

  /** How many fragments could not be placed: continuations that came before any call started. */
  get droppedFragments(): number {
    return this.dropped;
  }

  /** Merges the tool-call fragments of one line; returns the call this line started or extended last. */
  processChatResponse(response: ChatResponse): ToolCall | undefined {
    let result: PendingCall | undefined;
    for (const fragment of response.tool_calls ?? []) {
      const { id } = fragment;
      const { name, arguments: args } = fragment.function;
      if (id !== undefined && name !== undefined) {
        const streamIndex = fragment.index ?? this.processed.length;
        const started: PendingCall = { streamIndex, id, type: fragment.type, name, arguments: args };
        this.processed.push(started);
        this.current = started;
        result = started;
      } else {
        const target = this.continuedCall(fragment.index);
        if (target === undefined) {
          this.dropped += 1;
        } else if (args !== "") {
          target.arguments += args;
          result = target;
        }
      }
    }
    return result === undefined ? undefined : snapshot(result);
  }

  /** The call a continuation extends: the latest one started with its index, else the current one. */
  private continuedCall(index: number | undefined): PendingCall | undefined {
    if (index !== undefined) {
      const named = this.processed.findLast((call) => call.streamIndex === index);
      if (named !== undefined) return named;
    }
    return this.current;
  }

  /** The assembled calls, in order of their start; a new empty list when there are none. */
  getProcessedToolCalls(): ToolCall[] {
    return this.processed.map(snapshot);
  }
}
