// Tool calls the model asks the app to run ("generate_image", "web_search").

import { decodeEach, field, type JsonType, type RecordType, recordCodec } from "../common/record_codec";
import { optionalString, requireObject, requireObjectAt, requireString } from "./json_reading";

/**
 * The function part of a tool call: its name and its parameters as JSON text. "name" is an optional
 * string; "arguments" a string, missing or null reading as the empty text.
 */
export const ToolFunction = recordCodec("ToolFunction", "A tool function", {
  name: field.string.optional(),
  /** The call's parameters as JSON text; the empty text by default. */
  arguments: field.string.or(""),
});
export type ToolFunction = RecordType<typeof ToolFunction>;
export type ToolFunctionJson = JsonType<typeof ToolFunction>;

export interface ToolCall {
  readonly id?: string;
  readonly type: string;
  readonly function: ToolFunction;
  /**
   * On a streamed fragment: the position of the call in the answer ("index"), which tells which call a
   * continuation belongs to. Never written and not compared.
   */
  readonly index?: number;
}

/** The written form of a call: every key present, in this order, absent values as null. */
export interface ToolCallJson {
  id: string | null;
  type: string;
  function: ToolFunctionJson;
}

export const ToolCall = {
  create(fields: { id?: string; type: string; function: ToolFunction; index?: number }): ToolCall {
    const value: { id?: string; type: string; function: ToolFunction; index?: number } = {
      type: fields.type,
      function: fields.function,
    };
    if (fields.id !== undefined) value.id = fields.id;
    if (fields.index !== undefined) value.index = fields.index;
    return Object.freeze(value);
  },

  /**
   * "id" an optional string, "type" a required string, "function" a required object; a streamed
   * fragment's integer "index" is kept when present.
   */
  fromJson(json: unknown): ToolCall {
    const object = requireObject(json, "A tool call");
    const index = object.index;
    return ToolCall.create({
      id: optionalString(object, "id", "ToolCall"),
      type: requireString(object, "type", "ToolCall"),
      function: ToolFunction.fromJson(requireObjectAt(object, "function", "ToolCall")),
      index: typeof index === "number" && Number.isInteger(index) ? index : undefined,
    });
  },

  toJson(call: ToolCall): ToolCallJson {
    return { id: call.id ?? null, type: call.type, function: ToolFunction.toJson(call.function) };
  },

  copyWith(call: ToolCall, changes: { id?: string; type?: string; function?: ToolFunction }): ToolCall {
    return ToolCall.create({
      id: changes.id ?? call.id,
      type: changes.type ?? call.type,
      function: changes.function ?? call.function,
    });
  },

  equals(a: ToolCall, b: ToolCall): boolean {
    return a.id === b.id && a.type === b.type && ToolFunction.equals(a.function, b.function);
  },

  /** Reads an array of tool-call objects, naming the element that fails. */
  listFromJson(values: readonly unknown[]): readonly ToolCall[] {
    return Object.freeze(decodeEach(values, ToolCall.fromJson, "tool call"));
  },

  listEquals(a: readonly ToolCall[], b: readonly ToolCall[]): boolean {
    return a.length === b.length && a.every((call, i) => ToolCall.equals(call, b[i] as ToolCall));
  },
};
