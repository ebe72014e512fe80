// One description per record: its fields, each with how it is read from the record's JSON object, what
// an absent value means, how it is written and how it is compared. From it come the record's type and
// its `create`, `fromJson`, `toJson`, `copyWith` and `equals`, so the type, the decoder and the defaults
// live in one place.
//
// A field is "required" (`create` needs it, the JSON must hold it), "defaulted" (absent, or null in the
// JSON, it takes its default) or "optional" (absent stays absent: `create` leaves the key out and
// `toJson` writes null). Errors are `JsonFormatError`s that name the record and the key.

import {
  JsonFormatError,
  type JsonObject,
  type JsonValue,
  jsonTypeOf,
  requireArray,
  requireObject,
  requireObjectAt,
  sameList,
} from "../models/json_reading";

export type Presence = "required" | "defaulted" | "optional";

export interface Field<T, J, P extends Presence> {
  readonly presence: P;
  /** The value of a "defaulted" field when it is absent. */
  readonly fallback?: T;
  /** The value under `key`; undefined when it is absent and may be. Throws when it has the wrong shape. */
  read(object: JsonObject, key: string, record: string): T | undefined;
  /** The JSON form of a present value. */
  write(value: T): J;
  same(a: T, b: T): boolean;
  /** Makes the kept value from a given one (a frozen copy of a list, say). */
  keep?(value: T): T;
}

// biome-ignore lint/suspicious/noExplicitAny: the field list holds fields of every value type
type AnyField = Field<any, any, Presence>;
type Fields = Record<string, AnyField>;

type ValueOf<F> = F extends Field<infer T, infer _J, infer _P> ? T : never;
type JsonOfField<F> = F extends Field<infer _T, infer J, infer _P> ? J : never;
type KeysWith<S extends Fields, P extends Presence> = {
  [K in keyof S]: S[K]["presence"] extends P ? K : never;
}[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record a description gives: required and defaulted fields always present, optional ones maybe. */
export type RecordOf<S extends Fields> = Simplify<
  { readonly [K in KeysWith<S, "required" | "defaulted">]: ValueOf<S[K]> } & {
    readonly [K in KeysWith<S, "optional">]?: ValueOf<S[K]>;
  }
>;

/** What `create` takes: the required fields, and the others when they are not to be absent or defaulted. */
export type InputOf<S extends Fields> = Simplify<
  { [K in KeysWith<S, "required">]: ValueOf<S[K]> } & {
    [K in KeysWith<S, "defaulted" | "optional">]?: ValueOf<S[K]>;
  }
>;

/** The written form: every key, in the description's order; absent optional values are null. */
export type JsonOf<S extends Fields> = Simplify<
  { [K in KeysWith<S, "required" | "defaulted">]: JsonOfField<S[K]> } & {
    [K in KeysWith<S, "optional">]: JsonOfField<S[K]> | null;
  }
>;

/** What a nested field needs of another record. */
export interface Codec<R, J> {
  fromJson(json: unknown): R;
  toJson(value: R): J;
  equals(a: R, b: R): boolean;
}

export interface RecordCodec<S extends Fields> extends Codec<RecordOf<S>, JsonOf<S>> {
  create(fields: InputOf<S>): RecordOf<S>;
  /** A new record with the given values; an undefined (or null) change keeps the current value. */
  copyWith(value: RecordOf<S>, changes: Partial<InputOf<S>>): RecordOf<S>;
}

/** The record type of a codec: `type ArtStyle = RecordType<typeof ArtStyle>`. */
export type RecordType<C> = C extends RecordCodec<infer S> ? RecordOf<S> : never;
/** The written form of a codec's record. */
export type JsonType<C> = C extends RecordCodec<infer S> ? JsonOf<S> : never;

export interface RecordOptions<S extends Fields> {
  /** Fields to read before the others (so that their errors come first); the rest in order. */
  readFirst?: readonly (keyof S & string)[];
}

/**
 * The codec of a record named `record` (in field errors) and described as `what` (in the error when
 * the JSON is not an object, such as "An art style").
 */
export function recordCodec<S extends Fields>(
  record: string,
  what: string,
  fields: S,
  options: RecordOptions<S> = {},
): RecordCodec<S> {
  const keys = Object.keys(fields) as (keyof S & string)[];
  const first = options.readFirst ?? [];
  const readOrder = [...first, ...keys.filter((key) => !first.includes(key))];
  const fieldOf = (key: string): AnyField => fields[key] as AnyField;
  type Loose = Record<string, unknown>;

  const codec: RecordCodec<S> = {
    create(given) {
      const input = given as Loose;
      const value: Loose = {};
      for (const key of keys) {
        const field = fieldOf(key);
        const raw = input[key] ?? (field.presence === "defaulted" ? field.fallback : undefined);
        if (raw === undefined) continue;
        value[key] = field.keep ? field.keep(raw) : raw;
      }
      return Object.freeze(value) as RecordOf<S>;
    },

    fromJson(json) {
      const object = requireObject(json, what);
      const values: Loose = {};
      for (const key of readOrder) values[key] = fieldOf(key).read(object, key, record);
      return codec.create(values as InputOf<S>);
    },

    toJson(value) {
      const present = value as Loose;
      const json: Loose = {};
      for (const key of keys) {
        const item = present[key];
        json[key] = item === undefined ? null : fieldOf(key).write(item);
      }
      return json as JsonOf<S>;
    },

    copyWith(value, changes) {
      const current = value as Loose;
      const next = changes as Loose;
      const merged: Loose = {};
      for (const key of keys) merged[key] = next[key] ?? current[key];
      return codec.create(merged as InputOf<S>);
    },

    equals(a, b) {
      const left = a as Loose;
      const right = b as Loose;
      return keys.every((key) => {
        const x = left[key];
        const y = right[key];
        if (x === undefined || y === undefined) return x === y;
        return fieldOf(key).same(x, y);
      });
    },
  };
  return codec;
}

function fail(record: string, key: string, expected: string, found: unknown): never {
  throw new JsonFormatError(`${record}: "${key}" must be ${expected}, found ${jsonTypeOf(found)}`);
}

const identity = <T>(value: T): T => value;
const strictlyEqual = <T>(a: T, b: T): boolean => a === b;
const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;
const isInt = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

function primitive<T>(
  expected: string,
  accepts: (value: unknown) => value is T,
): {
  (): Field<T, T, "required">;
  optional(): Field<T, T, "optional">;
  or(fallback: T): Field<T, T, "defaulted">;
} {
  const required = (): Field<T, T, "required"> => ({
    presence: "required",
    read: (object, key, record) => {
      const value = object[key];
      if (!accepts(value)) fail(record, key, expected, value);
      return value;
    },
    write: identity,
    same: strictlyEqual,
  });
  const readAbsent = (object: JsonObject, key: string, record: string): T | undefined => {
    const value = object[key];
    if (isAbsent(value)) return undefined;
    if (!accepts(value)) fail(record, key, `${expected} or null`, value);
    return value;
  };
  return Object.assign(required, {
    optional: (): Field<T, T, "optional"> => ({
      presence: "optional",
      read: readAbsent,
      write: identity,
      same: strictlyEqual,
    }),
    or: (fallback: T): Field<T, T, "defaulted"> => ({
      presence: "defaulted",
      fallback,
      read: readAbsent,
      write: identity,
      same: strictlyEqual,
    }),
  });
}

/** Decodes each element, naming the position of the one that fails: "<label> <index>: <reason>". */
export function decodeEach<R>(values: readonly unknown[], decode: (json: unknown) => R, label: string): R[] {
  return values.map((value, index) => {
    try {
      return decode(value);
    } catch (error) {
      throw new JsonFormatError(
        `${label} ${index}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  });
}

/** A field read and written by its own functions (a key under another name, a coded number, …). */
function custom<T, J, P extends Presence>(spec: {
  presence: P;
  fallback?: T;
  read(object: JsonObject, key: string, record: string): T | undefined;
  write(value: T): J;
  same?(a: T, b: T): boolean;
}): Field<T, J, P> {
  return { ...spec, same: spec.same ?? strictlyEqual };
}

/** A "defaulted" field whose value is `take` of what the JSON holds under the key (undefined: absent). */
function defaulted<T>(
  fallback: T,
  take: (value: unknown) => T | undefined,
  same?: (a: T, b: T) => boolean,
): Field<T, T, "defaulted"> {
  return custom({
    presence: "defaulted",
    fallback,
    read: (object, key) => take(object[key]),
    write: identity,
    same,
  });
}

export const field = {
  /** A string; `.optional()` may be missing or null; `.or(x)` reads missing or null as x. */
  string: primitive("a string", (value): value is string => typeof value === "string"),
  /** An integer, with the same variants. */
  int: primitive("an integer", isInt),
  /** A number, with the same variants. */
  number: primitive("a number", (value): value is number => typeof value === "number"),
  /** A boolean, with the same variants. */
  boolean: primitive("a boolean", (value): value is boolean => typeof value === "boolean"),

  /** A string when the JSON holds one there, else `fallback`; never an error. */
  looseString(fallback: string): Field<string, string, "defaulted"> {
    return defaulted(fallback, (value) => (typeof value === "string" ? value : fallback));
  },

  /** A required string naming one of `members`; another text fails as "<record>: "<text>" is not <what>". */
  oneOf<T extends string>(members: readonly T[], what: string): Field<T, T, "required"> {
    const text = field.string();
    return custom({
      presence: "required",
      read: (object, key, record) => {
        const name = text.read(object, key, record) as string;
        if (!members.includes(name as T)) throw new JsonFormatError(`${record}: "${name}" is not ${what}`);
        return name as T;
      },
      write: identity,
    });
  },

  /** Any JSON value, missing or null reading as `fallback`; compared by its JSON text. */
  jsonOr(fallback: JsonValue): Field<JsonValue, JsonValue, "defaulted"> {
    return defaulted(
      fallback,
      (value) => (isAbsent(value) ? undefined : (value as JsonValue)),
      (a, b) => JSON.stringify(a) === JSON.stringify(b),
    );
  },

  /** A required object read by another record's codec. */
  record<R, J>(codec: Codec<R, J>): Field<R, J, "required"> {
    return {
      presence: "required",
      read: (object, key, record) => codec.fromJson(requireObjectAt(object, key, record)),
      write: (value) => codec.toJson(value),
      same: (a, b) => codec.equals(a, b),
    };
  },

  /** A required array of records; an element that fails names its position ("chat 3: …"). Kept frozen. */
  list<R, J>(codec: Codec<R, J>, label: string): Field<readonly R[], J[], "required"> {
    return {
      presence: "required",
      read: (object, key, record) =>
        decodeEach(requireArray(object, key, record), (json) => codec.fromJson(json), label),
      write: (values) => values.map((value) => codec.toJson(value)),
      same: (a, b) => sameList(a, b, (x, y) => codec.equals(x, y)),
      keep: (values) => Object.freeze([...values]),
    };
  },

  custom,
};
