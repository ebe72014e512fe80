// Tool calls the model asks the app to run ("generate_image", "web_search").

import {
  JsonFormatError,
  optionalString,
  requireObject,
  requireObjectAt,
  requireString,
} from "./json_reading";

/** The function part of a tool call: its name and its parameters as JSON text. */
export interface ToolFunction {
  readonly name?: string;
  /** The call's parameters as JSON text; the empty text by default. */
  readonly arguments: string;
}

export interface ToolFunctionJson {
  name: string | null;
  arguments: string;
}

export const ToolFunction = {
  create(fields: { name?: string; arguments?: string }): ToolFunction {
    const value: { name?: string; arguments: string } = { arguments: fields.arguments ?? "" };
    if (fields.name !== undefined) value.name = fields.name;
    return Object.freeze(value);
  },

  /** "name" is an optional string; "arguments" a string, missing or null reading as the empty text. */
  fromJson(json: unknown): ToolFunction {
    const object = requireObject(json, "A tool function");
    return ToolFunction.create({
      name: optionalString(object, "name", "ToolFunction"),
      arguments: optionalString(object, "arguments", "ToolFunction") ?? "",
    });
  },

  toJson(fn: ToolFunction): ToolFunctionJson {
    return { name: fn.name ?? null, arguments: fn.arguments };
  },

  copyWith(fn: ToolFunction, changes: { name?: string; arguments?: string }): ToolFunction {
    return ToolFunction.create({
      name: changes.name ?? fn.name,
      arguments: changes.arguments ?? fn.arguments,
    });
  },

  equals(a: ToolFunction, b: ToolFunction): boolean {
    return a.name === b.name && a.arguments === b.arguments;
  },
};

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
    return Object.freeze(
      values.map((value, index) => {
        try {
          return ToolCall.fromJson(value);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          throw new JsonFormatError(`tool call ${index}: ${reason}`);
        }
      }),
    );
  },

  listEquals(a: readonly ToolCall[], b: readonly ToolCall[]): boolean {
    return a.length === b.length && a.every((call, i) => ToolCall.equals(call, b[i] as ToolCall));
  },
};
