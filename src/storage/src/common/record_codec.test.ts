/*
 * Checks a codec built by `recordCodec` from end to end: reading, failing, writing, freezing,
 * copying and comparing. Two small records serve all cases, `Tag` being nested in `Sample` as a
 * list. The read and failure cases are tables whose rows hold just the keys they change, spread
 * over one smallest valid object.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError } from "../models/json_reading";
import { field, recordCodec } from "./record_codec";

const Tag = recordCodec("Tag", "A tag", { label: field.string() });

/**
 * `size` is declared eighth but read first through `readFirst`; the order of writing stays the
 * declared one.
 */
const Sample = recordCodec(
  "Sample",
  "A sample",
  {
    name: field.string(),
    note: field.string.optional(),
    mode: field.string.or("plain"),
    count: field.int.or(0),
    ratio: field.number.optional(),
    on: field.boolean.or(false),
    kind: field.looseString("text"),
    size: field.oneOf(["small", "large"] as const, "a size"),
    extra: field.jsonOr(""),
    tags: field.list(Tag, "tag"),
  },
  { readFirst: ["size"] },
);

/**
 * Holds the three required fields and nothing else, so a row fails or passes because of its own
 * override.
 */
const minimal = { name: "n", size: "small", tags: [] };
/**
 * Must agree with the fallbacks given in `Sample`. `note` and `ratio` are missing here because
 * optional fields have no fallback.
 */
const defaults = { mode: "plain", count: 0, on: false, kind: "text", extra: "" };

describe("a record codec", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["every optional and defaulted key missing", {}, {}],
    [
      "every optional and defaulted key null",
      { note: null, mode: null, count: null, ratio: null, on: null, extra: null },
      {},
    ],
    ["a loose text that is no text", { kind: 3 }, { kind: "text" }],
    [
      "every key given",
      { note: "x", mode: "m", count: 2, ratio: 0.5, on: true, kind: "k", extra: [1] },
      { note: "x", mode: "m", count: 2, ratio: 0.5, on: true, kind: "k", extra: [1] },
    ],
  ])("reads %s", (_label, given, expected) => {
    const value = Sample.fromJson({ ...minimal, ...given });
    // `toEqual` treats a key holding undefined like a missing key, so the loop below checks
    // separately that absent optional keys are really left out.
    expect(value).toEqual({ ...minimal, ...defaults, ...expected });
    for (const key of ["note", "ratio"]) {
      if (!(key in expected)) expect(Object.keys(value)).not.toContain(key);
    }
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a missing required text", { name: undefined }, 'Sample: "name" must be a string, found nothing'],
    ["a required text that is a number", { name: 1 }, 'Sample: "name" must be a string, found a number'],
    [
      "an optional text that is a boolean",
      { note: true },
      'Sample: "note" must be a string or null, found a boolean',
    ],
    [
      "a defaulted integer that is a fraction",
      { count: 1.5 },
      'Sample: "count" must be an integer or null, found a number',
    ],
    [
      "a defaulted integer that is a text",
      { count: "2" },
      'Sample: "count" must be an integer or null, found a string',
    ],
    ["a flag that is a text", { on: "yes" }, 'Sample: "on" must be a boolean or null, found a string'],
    ["a member the list does not have", { size: "huge" }, 'Sample: "huge" is not a size'],
    ["a list that is an object", { tags: {} }, 'Sample: "tags" must be an array, found an object'],
    [
      "a bad list element",
      { tags: [{ label: "a" }, { label: 2 }] },
      'tag 1: Tag: "label" must be a string, found a number',
    ],
    [
      "a field read first failing before another",
      { name: 1, size: 2 },
      'Sample: "size" must be a string, found a number',
    ],
  ])("fails on %s, naming the field", (_label, given, message) => {
    // The override `{ name: undefined }` replaces the valid name with undefined, which reads like
    // a missing key.
    const read = () => Sample.fromJson({ ...minimal, ...given });
    expect(read).toThrow(JsonFormatError);
    // A string given to `toThrow` matches any part of the message. Positions count from 0, so "tag
    // 1" is the second element.
    expect(read).toThrow(message);
  });

  it("fails on a value that is not an object with the record's description", () => {
    expect(() => Sample.fromJson([])).toThrow("A sample must be a JSON object, found an array");
  });

  it("writes every key in the description's order, absent ones as null, and reads its output back", () => {
    const value = Sample.create({ name: "n", size: "large", tags: [Tag.create({ label: "t" })], count: 3 });
    // Compares the text, not the object, because key order is part of what is checked.
    expect(JSON.stringify(Sample.toJson(value))).toBe(
      '{"name":"n","note":null,"mode":"plain","count":3,"ratio":null,"on":false,"kind":"text","size":"large","extra":"","tags":[{"label":"t"}]}',
    );
    // The nulls written for `note` and `ratio` read back as absent, so the records are equal
    // again.
    expect(Sample.equals(Sample.fromJson(Sample.toJson(value)), value)).toBe(true);
  });

  it("makes frozen records whose lists are frozen copies", () => {
    const tags = [Tag.create({ label: "t" })];
    const value = Sample.create({ name: "n", size: "small", tags });
    // Grows the caller's array after the record is made; the record keeps length 1 because the
    // list field copied it.
    tags.push(Tag.create({ label: "later" }));
    expect(value.tags).toHaveLength(1);
    expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(value.tags)).toBe(true);
  });

  it("copies with the given values, keeps the rest, and compares field by field", () => {
    const value = Sample.create({ name: "n", size: "small", tags: [], note: "keep", extra: { a: [1] } });
    // An undefined change falls back to the current value, so `note` stays "keep"; `copyWith`
    // therefore cannot clear an optional field.
    const copy = Sample.copyWith(value, { count: 9, note: undefined });
    expect(copy).toEqual({ ...value, count: 9 });
    expect(Sample.equals(value, copy)).toBe(false);
    // 0 is a real change, not an absent one, and it restores the default count that `value`
    // started with.
    expect(Sample.equals(value, Sample.copyWith(copy, { count: 0 }))).toBe(true);
    // The new `extra` is a different object with the same JSON text, which is how this field
    // compares.
    expect(Sample.equals(value, Sample.copyWith(value, { extra: { a: [1] } }))).toBe(true);
    // Only `note` differs: absent on one side and "keep" on the other makes the records unequal.
    expect(
      Sample.equals(value, Sample.create({ name: "n", size: "small", tags: [], extra: { a: [1] } })),
    ).toBe(false);
  });
});
