/*
 * Checks which cached texts `defaultHomePageFrom` turns into a page silently and which also yield
 * a problem text, so a mere absence is not reported as a fault.
 */
import { describe, expect, it } from "vitest";
import { defaultHomePageFrom } from "./app_const_home";

describe("defaultHomePageFrom", () => {
  it.each([
    ["no cache", null, "discover"],
    ["an empty cache", "", "discover"],
    ["a cached remote value", '{"default_home_view_page_id":"history"}', "history"],
    ["a cached value that is no tab id", '{"default_home_view_page_id":"somewhere"}', "somewhere"],
    ["an empty JSON object", "{}", "discover"],
    ["a null member", '{"default_home_view_page_id":null}', "discover"],
  ])("reads %s as %s, with no problem", (_name, cache, page) => {
    // `toEqual` ignores undefined members, so only a real problem text fails here. "somewhere"
    // comes back unchanged because no list of tab ids is consulted.
    expect(defaultHomePageFrom(cache)).toEqual({ page });
  });

  it.each([
    ["not JSON", "{oops", /cannot be read/],
    ["JSON null", "null", /cannot be read/],
    ["a member that is not a text", '{"default_home_view_page_id":3}', /not a text: 3/],
  ])("reads a cache that is %s as discover and names the problem", (_name, cache, problem) => {
    const reading = defaultHomePageFrom(cache);
    expect(reading.page).toBe("discover");
    expect(reading.problem).toMatch(problem);
  });
});
