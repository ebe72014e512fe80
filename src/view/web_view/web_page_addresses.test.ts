/*
 * Pins down two decisions about the in-app web page: which addresses may load at all, and which
 * permissions the frame gets. Both are checked by calling plain functions with fixed addresses, so
 * no screen is rendered and no setting of the running app matters.
 */
import { describe, expect, it } from "vitest";
import { checkWebPageAddress } from "../../config/web_page_addresses";
import { sandboxFor } from "./web_view_screen";

const pages = {
  website: "https://quillo.example/",
  privacy: "https://quillo.example/privacy",
  terms: "http://127.0.0.1:8920/pages/terms",
};

describe("which addresses the in-app web page loads", () => {
  // Matching is by whole address, not by host: /admin on the configured site is refused. The form
  // without a slash passes because a URL parser gives an empty path the value "/", which makes it
  // equal to the configured one.
  it.each([
    ["the privacy page", "https://quillo.example/privacy", true],
    ["the terms page", "http://127.0.0.1:8920/pages/terms", true],
    ["the web site without its slash", "https://quillo.example", true],
    ["a page of the same site that is not configured", "https://quillo.example/admin", false],
    ["another site", "https://elsewhere.example/privacy", false],
    ["a script address", "javascript:alert(1)", false],
    ["a data address", "data:text/html,<script>alert(1)</script>", false],
    ["a file", "file:///etc/passwd", false],
    ["an address without its scheme", "quillo.example/privacy", false],
    ["the empty text", "", false],
  ])("%s: %s", (_name, address, loads) => {
    const result = checkWebPageAddress(address, pages);
    expect(result.ok).toBe(loads);
    // The check on ok also narrows the result type, as the reason is read only for a refusal.
    if (!result.ok)
      expect(result.reason).toMatch(/not an absolute http\(s\) address|not one of the app's own pages/);
  });

  // The privacy setting differs from the requested address only by its missing scheme, and that is
  // enough for a refusal.
  it("an empty or scheme-less setting allows nothing", () => {
    const result = checkWebPageAddress("https://quillo.example/privacy", {
      website: "",
      privacy: "quillo.example/privacy",
      terms: "",
    });
    expect(result.ok).toBe(false);
  });
});

describe("the frame's permissions", () => {
  // A framed page of the app's own origin does not get allow-same-origin: combined with
  // allow-scripts, it would let that page reach its parent and remove its own sandbox.
  it.each([
    ["another origin", "https://quillo.example/privacy", "allow-scripts allow-forms allow-same-origin"],
    ["the app's own origin", "http://127.0.0.1:5420/terms.html", "allow-scripts allow-forms"],
  ])("for %s never include top navigation", (_name, url, expected) => {
    const sandbox = sandboxFor(url, "http://127.0.0.1:5420");
    expect(sandbox).toBe(expected);
    // Already implied by the exact comparison, but it still fails if someone adds top navigation
    // to an expected value above.
    expect(sandbox).not.toContain("top-navigation");
  });
});
