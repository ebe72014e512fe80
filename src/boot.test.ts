/*
 * Checks that unit tests run with a `document` available.
 */
import { describe, expect, it } from "vitest";

describe("unit test harness", () => {
  it("runs in a DOM", () => {
    expect(typeof document.createElement).toBe("function");
  });
});
