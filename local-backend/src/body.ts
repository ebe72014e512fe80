// Checks of request bodies. Each check throws a 400 whose reason names the offending key, so a
// client developer can see at once what was wrong with the body it sent.
import { badRequest } from "./http_error.js";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What the JSON body parser leaves on a request: the value, or why the text is not JSON. */
export type ParsedBody = { ok: true; value: Json } | { ok: false; reason: string };

/**
 * typeof gives "object" for null and for arrays too, hence the two extra tests. Only the outer
 * value is checked; its members may still be anything.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * `what` goes into the reason: a number passed with "message 2" gives "message 2 must be a JSON
 * object".
 */
export function requireObject(value: unknown, what = "the body"): JsonObject {
  if (!isObject(value)) throw badRequest(`${what} must be a JSON object`);
  return value;
}

/**
 * Checks presence only. A key that holds null passes, and the caller decides whether null is
 * acceptable.
 */
export function requireKey(obj: JsonObject, key: string, what = "the body"): Json {
  if (!(key in obj)) throw badRequest(`${what} lacks "${key}"`);
  return obj[key] as Json;
}

export function requireString(obj: JsonObject, key: string, what = "the body", allowEmpty = true): string {
  const value = requireKey(obj, key, what);
  if (typeof value !== "string") throw badRequest(`"${key}" of ${what} must be a text`);
  // Text made of white space alone counts as empty here, yet an accepted value is returned
  // untrimmed.
  if (!allowEmpty && value.trim() === "") throw badRequest(`"${key}" of ${what} must not be empty`);
  return value;
}

/** A key that may be absent or null; when given it must be a text. */
export function optionalString(obj: JsonObject, key: string, what = "the body"): string | undefined {
  const value = obj[key];
  // Absent and null both come back as undefined, so callers cannot tell them apart.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw badRequest(`"${key}" of ${what} must be a text or null`);
  return value;
}

/** A key that must be present and is a text or null. */
export function requireNullableString(obj: JsonObject, key: string, what = "the body"): string | null {
  const value = requireKey(obj, key, what);
  if (value !== null && typeof value !== "string")
    throw badRequest(`"${key}" of ${what} must be a text or null`);
  return value;
}

export function requireBoolean(obj: JsonObject, key: string, what = "the body"): boolean {
  const value = requireKey(obj, key, what);
  if (typeof value !== "boolean") throw badRequest(`"${key}" of ${what} must be true or false`);
  return value;
}

export function optionalBoolean(obj: JsonObject, key: string, what = "the body"): boolean | undefined {
  const value = obj[key];
  // Unlike optionalString, an explicit null is refused here: it falls through to the type check.
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw badRequest(`"${key}" of ${what} must be true or false`);
  return value;
}

export function requireArray(obj: JsonObject, key: string, what = "the body"): Json[] {
  const value = requireKey(obj, key, what);
  if (!Array.isArray(value)) throw badRequest(`"${key}" of ${what} must be a list`);
  return value;
}

export function requireStringList(obj: JsonObject, key: string, what = "the body"): string[] {
  const list = requireArray(obj, key, what);
  // Stops at the first wrong item and gives its zero-based position: for the list ["a", 5] the
  // reason points at [1].
  list.forEach((item, i) => {
    if (typeof item !== "string") throw badRequest(`"${key}"[${i}] of ${what} must be a text`);
  });
  // The loop above has proved the cast. This is the body's own array, not a copy.
  return list as string[];
}

/**
 * Checked on each content item whatever its "type" is. Other keys of an item pass unchecked.
 */
const ITEM_TEXT_KEYS = ["text", "uri", "mainText", "subText", "imageIcon", "visualiseImage", "imagePrompt"];

/** A message content: one text, or a list of typed items. `null` is accepted where `nullable`. */
export function checkContent(value: Json | undefined, what: string, nullable: boolean): void {
  // Only a real null is let through. An absent content is undefined, so it fails the list check
  // below even where `nullable` is set.
  if (value === null && nullable) return;
  if (typeof value === "string") return;
  if (!Array.isArray(value))
    throw badRequest(`"content" of ${what} must be a text or a list of items${nullable ? " or null" : ""}`);
  value.forEach((item, i) => {
    // Builds nested reasons: a number under "text" in the second item of message 0 gives '"text"
    // of item 1 of the content of message 0 must be a text or null'.
    const where = `item ${i} of the content of ${what}`;
    if (!isObject(item)) throw badRequest(`${where} must be an object`);
    if (typeof item.type !== "string") throw badRequest(`${where} lacks a text "type"`);
    for (const key of ITEM_TEXT_KEYS) optionalString(item, key, where);
  });
}

/**
 * The flattened form of a call: `name` and `arguments` are lifted out of the nested "function"
 * object.
 */
export interface ToolCallJson {
  id: string | null;
  type: string;
  name: string | null;
  arguments: string;
}

/** A list of tool calls in their written form {"id", "type", "function": {"name", "arguments"}}. */
export function checkToolCalls(value: Json, what: string): ToolCallJson[] {
  if (!Array.isArray(value)) throw badRequest(`"tool_calls" of ${what} must be a list`);
  return value.map((call, i) => {
    const where = `tool call ${i} of ${what}`;
    if (!isObject(call)) throw badRequest(`${where} must be an object`);
    // An absent id and a null id are treated alike and both become null; "name" below follows the
    // same rule.
    const id = call.id ?? null;
    if (id !== null && typeof id !== "string") throw badRequest(`"id" of ${where} must be a text or null`);
    if (typeof call.type !== "string") throw badRequest(`${where} lacks a text "type"`);
    const fn = call.function;
    if (!isObject(fn)) throw badRequest(`${where} lacks a "function" object`);
    const name = fn.name ?? null;
    if (name !== null && typeof name !== "string")
      throw badRequest(`"function.name" of ${where} must be a text or null`);
    // Absent or null arguments become an empty text. The text is not parsed, so arguments that are
    // not valid JSON pass this check.
    const args = fn.arguments ?? "";
    if (typeof args !== "string") throw badRequest(`"function.arguments" of ${where} must be a text`);
    return { id, type: call.type, name, arguments: args };
  });
}

/**
 * Role is derived from this list, so a role added here extends both the type and the check in
 * checkRole.
 */
export const ROLES = ["system", "user", "assistant", "tool"] as const;
export type Role = (typeof ROLES)[number];

export function checkRole(obj: JsonObject, what: string): Role {
  const role = requireString(obj, "role", what);
  // The list is widened to plain strings because includes would otherwise accept only a Role. The
  // comparison is case-sensitive: "User" is refused.
  if (!(ROLES as readonly string[]).includes(role))
    throw badRequest(`"role" of ${what} must be one of ${ROLES.join(", ")}`);
  return role as Role;
}

/** One message of a completion body: "role" and "content" always; "tool_calls", "tool_call_id" optional. */
export function checkCompletionMessage(value: Json, index: number): JsonObject {
  const what = `message ${index}`;
  const msg = requireObject(value, what);
  const role = checkRole(msg, what);
  // Has to come before requireKey below, which would otherwise throw first with the more general
  // reason that "content" is lacking.
  if (!("content" in msg) && msg.tool_calls !== undefined)
    throw badRequest(`${what} carries "tool_calls" and lacks "content": it must have "content": null`);
  // Null content is accepted for every role, with or without tool calls, but the key itself must
  // be there.
  checkContent(requireKey(msg, "content", what), what, true);
  // Called only for its errors. The flattened calls are dropped and the message keeps its written
  // form. A null "tool_calls" is not skipped: it fails as not being a list.
  if (msg.tool_calls !== undefined) checkToolCalls(msg.tool_calls, what);
  const toolCallId = optionalString(msg, "tool_call_id", what);
  // A null id counts as absent here, because optionalString turns it into undefined. For other
  // roles only the type of the id is checked.
  if (role === "tool" && toolCallId === undefined)
    throw badRequest(`${what} is a tool result without "tool_call_id"`);
  return msg;
}

/**
 * The result holds at least one message, in the order sent. The first bad message throws, so later
 * ones go unreported, and its number in the reason counts from 0.
 */
export function checkCompletionMessages(body: JsonObject): JsonObject[] {
  const list = requireArray(body, "messages");
  if (list.length === 0) throw badRequest(`"messages" must not be empty`);
  return list.map((m, i) => checkCompletionMessage(m, i));
}
