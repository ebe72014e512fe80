/*
 * Runs findLink over two tables of texts, one where an address is cut out of what surrounds it and
 * one where the answer must be null. A found address has to come back as typed apart from its
 * scheme.
 */
import { describe, expect, it } from "vitest";
import { findLink } from "./discover_links";

describe("findLink", () => {
  // In the full stop case the pattern's last character class leaves out the dot, so the match
  // backs off from "/x." to "/x".
  it.each([
    ["a plain address", "https://example.com/page", "https://example.com/page"],
    ["a scheme typed in capitals", "HTTPS://Example.COM/Path?Q=1", "https://Example.COM/Path?Q=1"],
    ["words before and after", "read http://news.example.org/a-b today", "http://news.example.org/a-b"],
    [
      "a second scheme inside the query",
      "https://a.example/redirect?to=http://b.example/x",
      "https://a.example/redirect?to=http://b.example/x",
    ],
    ["a port and a fragment", "http://127.0.0.1:8080/pages/a#top", "http://127.0.0.1:8080/pages/a#top"],
    ["a trailing full stop", "See https://example.com/x.", "https://example.com/x"],
    ["the first of two addresses", "https://one.example https://two.example", "https://one.example"],
  ])("%s", (_case, text, link) => {
    expect(findLink(text)).toBe(link);
  });

  it.each([
    ["no scheme", "example.com/page"],
    ["a host without a dot", "http://localhost/page"],
    ["another scheme", "ftp://files.example.com"],
    ["words only", "just some words"],
    ["the empty text", ""],
  ])("finds nothing in %s", (_case, text) => {
    expect(findLink(text)).toBeNull();
  });
});
