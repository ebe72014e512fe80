/*
 * Table-driven checks of two helpers: capitalising words in a text, and choosing one e-mail from
 * an account and its provider entries. Each row pairs an input with its exact result.
 */
import { describe, expect, it } from "vitest";
import { FirebaseUserExtension } from "./firebase_user_extension";
import { StringExtensions } from "./string_extensions";

describe("capitalizeEachWord", () => {
  // Splitting "hello  world" at single spaces gives "hello", "" and "world"; the empty piece
  // passes through unchanged, so the join restores both spaces.
  it.each([
    ["", ""],
    ["hello  world", "Hello  World"],
    ["9lives cat", "9lives Cat"],
    [" leading and trailing ", " Leading And Trailing "],
    ["mIXED case", "MIXED Case"],
    ["élan vital", "Élan Vital"],
  ])("%j becomes %j", (text, expected) => {
    expect(StringExtensions.capitalizeEachWord(text)).toBe(expected);
  });
});

describe("getPrimaryEmail", () => {
  const provider = (providerId: string, email: string | null) => ({ providerId, email });
  // In the second row the password entry has an e-mail and comes before Apple's, yet it is passed
  // over.
  it.each([
    [
      "its own e-mail",
      { email: "a@x.example", providerData: [provider("google.com", "g@x.example")] },
      "a@x.example",
    ],
    [
      "the first Apple or Google entry with an e-mail",
      {
        email: null,
        providerData: [
          provider("google.com", null),
          provider("password", "p@x"),
          provider("apple.com", "ap@x"),
        ],
      },
      "ap@x",
    ],
    ["nothing for a phone-only account", { email: null, providerData: [provider("phone", null)] }, undefined],
    ["nothing for an anonymous account", { email: null, providerData: [] }, undefined],
  ])("gives %s", (_label, user, expected) => {
    expect(FirebaseUserExtension.getPrimaryEmail(user)).toBe(expected);
  });
});
