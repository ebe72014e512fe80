/*
 * Checks that a page is pushed only when the topmost page has a different name. The comparison is
 * by name and not by component, and overlays above the page play no part in it. Each test starts a
 * fresh navigator with "/home" as its one page.
 */
import { describe, expect, it } from "vitest";
import { Container } from "./container";
import { AppNavigator } from "./navigator";
import { pushUnlessOnTop } from "./navigator_guard";
import { SnackbarQueue } from "./snackbar_queue";

function SeeAll() {
  return null;
}
function Other() {
  return null;
}

function navigatorWithHome(): AppNavigator {
  const navigator = new AppNavigator({
    container: new Container((run) => run()),
    snackbars: new SnackbarQueue(),
  });
  // The first page runs `Other` but is named "/home", so a later push of `Other`, named "/Other",
  // is not taken for it.
  navigator.start({ routes: [{ name: "/home", component: Other }], initialRoute: "/home" });
  return navigator;
}

const names = (navigator: AppNavigator) =>
  navigator.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));

describe("pushUnlessOnTop", () => {
  it("pushes a page once however often it is asked while that page is on top", async () => {
    const navigator = navigatorWithHome();
    void pushUnlessOnTop(navigator, SeeAll);
    const second = pushUnlessOnTop(navigator, SeeAll);
    expect(names(navigator)).toEqual(["/home", "/SeeAll"]);
    await expect(second).resolves.toBeUndefined();
  });

  it("pushes the page again when another page, or a given name, differs from the top", () => {
    const navigator = navigatorWithHome();
    void pushUnlessOnTop(navigator, SeeAll);
    void pushUnlessOnTop(navigator, Other);
    void pushUnlessOnTop(navigator, SeeAll);
    // Skipped although the component differs, because the given name equals the top's; the next
    // one is named "/Grid" and is pushed.
    void pushUnlessOnTop(navigator, () => null, { name: "/SeeAll" });
    void pushUnlessOnTop(navigator, () => null, { name: "/Grid" });
    expect(names(navigator)).toEqual(["/home", "/SeeAll", "/Other", "/SeeAll", "/Grid"]);
  });

  it("looks at the top page: a sheet above it does not count", () => {
    const navigator = navigatorWithHome();
    void pushUnlessOnTop(navigator, SeeAll);
    void navigator.bottomSheet(null);
    void pushUnlessOnTop(navigator, SeeAll);
    expect(names(navigator)).toEqual(["/home", "/SeeAll", "sheet"]);
  });
});
