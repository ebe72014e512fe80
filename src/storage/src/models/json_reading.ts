// Small readers for decoded JSON. Each one checks the shape it needs and throws a `JsonFormatError`
// naming the record, the key and what was found, so a bad answer of the backend reads as a clear error
// instead of a crash further on.

/** Any value that `JSON.parse` can give. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/** A JSON text or value did not have the shape a record needs. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

/** A short description of a value for error messages: its JSON type. */
export function jsonTypeOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as an object, or an error that names `what`. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new JsonFormatError(`${what} must be a JSON object, found ${jsonTypeOf(value)}`);
  return value;
}

function fail(record: string, key: string, expected: string, found: unknown): never {
  throw new JsonFormatError(`${record}: "${key}" must be ${expected}, found ${jsonTypeOf(found)}`);
}

export function requireString(object: JsonObject, key: string, record: string): string {
  const value = object[key];
  if (typeof value !== "string") fail(record, key, "a string", value);
  return value;
}

/** A string, or undefined when the key is missing or null. */
export function optionalString(object: JsonObject, key: string, record: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") fail(record, key, "a string or null", value);
  return value;
}

export function requireInt(object: JsonObject, key: string, record: string): number {
  const value = object[key];
  if (typeof value !== "number" || !Number.isInteger(value)) fail(record, key, "an integer", value);
  return value;
}

/** An integer, or `fallback` when the key is missing or null. */
export function intOr(object: JsonObject, key: string, record: string, fallback: number): number {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(record, key, "an integer or null", value);
  return value;
}

export function requireArray(object: JsonObject, key: string, record: string): readonly unknown[] {
  const value = object[key];
  if (!Array.isArray(value)) fail(record, key, "an array", value);
  return value;
}

/** An array, or undefined when the key is missing or null. */
export function optionalArray(
  object: JsonObject,
  key: string,
  record: string,
): readonly unknown[] | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(record, key, "an array or null", value);
  return value;
}

export function requireObjectAt(object: JsonObject, key: string, record: string): JsonObject {
  const value = object[key];
  if (!isJsonObject(value)) fail(record, key, "an object", value);
  return value;
}

/** An object, or undefined when the key is missing or null. */
export function optionalObject(object: JsonObject, key: string, record: string): JsonObject | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail(record, key, "an object or null", value);
  return value;
}

/** Element-wise equality of two lists with the given element comparison. */
export function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i] as T));
}

/** Equality of two optional values: both absent, or both present and equal by `same`. */
export function sameOptional<T>(a: T | undefined, b: T | undefined, same: (x: T, y: T) => boolean): boolean {
  if (a === undefined || b === undefined) return a === b;
  return same(a, b);
}

/** A fresh unique text for client-side keys. */
export function uniqueId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === "function") return cryptoApi.randomUUID();
  fallbackCounter += 1;
  return `${Date.now().toString(36)}-${fallbackCounter.toString(36)}-${Math.random().toString(36).slice(2)}`;
}
let fallbackCounter = 0;
