// What the developer page shows for each state of its read.
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TestPageBody } from "./test_page";
import type { TestPageState } from "./test_page_controller";

// Renders the body component directly with hand-made states, so neither a controller nor a page
// read takes part. The cases cover the whole-read failure, the empty result, the loading state and
// a mixed list of rows.
describe("the developer page's body", () => {
  it.each<[string, TestPageState, string]>([
    ["a read that failed as a whole", { kind: "failed" }, "Error fetching site info"],
    ["a read without results", { kind: "done", results: [] }, "No site info found"],
  ])("for %s says so", (_n, state, text) => {
    render(<TestPageBody state={state} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The queryAll form returns an empty array when nothing matches, where getAll would throw.
    expect(screen.queryAllByTestId("site-info-row")).toHaveLength(0);
  });

  it("shows a spinner while reading", () => {
    render(<TestPageBody state={{ kind: "loading" }} />);
    expect(screen.getByTestId("site-info-loading")).toBeTruthy();
  });

  it("lists one row per page: its icon when it has one, its title and domain; a page not read says so", () => {
    // The null entry stands between read pages to show that a failed page keeps its place in the
    // list.
    const state: TestPageState = {
      kind: "done",
      results: [
        { favicon: "https://a.example/f.png", domain: "a.example", title: "A", url: "https://a.example/" },
        null,
        { favicon: "", domain: "b.example", title: "No title", url: "https://b.example/" },
        { favicon: "javascript:alert(1)", domain: "c.example", title: "C", url: "https://c.example/" },
      ],
    };
    render(<TestPageBody state={state} />);

    const rows = screen.getAllByTestId("site-info-row");
    // textContent joins title and domain without a space, so "A" and "a.example" read
    // "Aa.example".
    expect(rows.map((row) => row.textContent)).toEqual([
      "Aa.example",
      "Failed to fetch info for a site",
      "No titleb.example",
      "Cc.example",
    ]);
    // Only an http(s) icon address is loaded.
    const icons = rows.map(
      (row) => row.querySelector("[data-testid=site-info-icon]")?.getAttribute("src") ?? null,
    );
    // The fourth row keeps its title and domain; only its javascript: icon is dropped.
    expect(icons).toEqual(["https://a.example/f.png", null, null, null]);
  });
});
