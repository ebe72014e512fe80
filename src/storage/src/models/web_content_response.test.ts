/*
 * Checks the reading and writing of a web content answer: which fields may be missing, how absent
 * ones are written, and which inputs fail with a `JsonFormatError`.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError } from "./json_reading";
import { WebContentResponse } from "./web_content_response";

describe("web content answers", () => {
  it("reads the page text and writes the four keys in order, absent values as null", () => {
    const response = WebContentResponse.fromJson({ content: "Body", title: null, type: "website" });
    expect(response).toEqual({ content: "Body", type: "website" });
    // The input had a null title and no error key; both are written as null, so the two forms of
    // absence look alike after a round trip.
    expect(JSON.stringify(WebContentResponse.toJson(response))).toBe(
      '{"content":"Body","title":null,"type":"website","error":null}',
    );
  });

  it.each([
    ["no type", { content: "x" }, /"type" must be a string, found nothing/],
    ["a numeric error", { type: "website", error: 500 }, /"error" must be a string or null/],
    ["a body that is not an object", [], /must be a JSON object, found an array/],
  ])("fails clearly on %s", (_label, json, message) => {
    expect(() => WebContentResponse.fromJson(json)).toThrow(JsonFormatError);
    expect(() => WebContentResponse.fromJson(json)).toThrow(message);
  });
});
