// The hidden list built ahead is a real list of the chat's set-up, out of sight, and it is taken away
// again: nothing of it stays in the page.
import { describe, expect, it } from "vitest";
import { warmUpMessageList } from "./message_list_warm_up";

describe("warmUpMessageList", () => {
  // The test page lays nothing out, so the list has no rows here; the browser benchmark times the rest.
  it("builds a hidden list, then leaves the page as it was", async () => {
    const before = document.body.innerHTML;
    let built = false;
    let hidden = false;
    await warmUpMessageList(async () => {
      const list = document.body.querySelector('[data-testid="virtuoso-scroller"]');
      built = list !== null;
      const host = list?.parentElement as HTMLElement | undefined;
      hidden = host?.style.visibility === "hidden" && host.getAttribute("aria-hidden") === "true";
    });
    expect(built).toBe(true);
    expect(hidden).toBe(true);
    expect(document.body.innerHTML).toBe(before);
  });
});
