/*
 * Renders the whole settings page against a real SettingController whose authentication service is
 * only an observable object holding a user. Each test starts from freshly installed memory
 * platform storage, so what a row shows comes from the account or the preferences that the test
 * itself sets. The controller must be registered before the page is rendered, because the page
 * looks it up on its first draw. Account changes reach the page through MobX, while preference
 * changes show only after a redraw.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { User } from "firebase/auth";
import { observable, observableRef, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { preferences } from "../config/preferences";
import { Get } from "../framework/container";
import { HapticsDouble } from "../platform/haptics";
import type { AppService } from "../service/app_service";
import type { AuthenticationService } from "../service/authentication_service";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { HapticUtil } from "../utils/haptic_util";
import { SettingController } from "./setting_controller";
import { SettingScreen } from "./setting_screen";

/**
 * The controller is registered under this route number and released by it, so setup and teardown
 * must use the same value.
 */
const ROUTE = 7_107;
const haptics = new HapticsDouble();
/**
 * Replaced before each test; the controller follows this very object, so tests assign its user and
 * never the variable.
 */
let auth: { user: User | null };

/**
 * With no fields given this is a signed-in account without an e-mail: not anonymous, email null
 * and no provider entries.
 */
function account(fields: Partial<User>): User {
  return { uid: "u1", isAnonymous: false, email: null, providerData: [], ...fields } as unknown as User;
}

/**
 * The write runs in an action, as MobX expects for observed state, and the controller's reaction
 * then copies the user over.
 */
function setUser(user: User | null) {
  runInAction(() => {
    auth.user = user;
  });
}

beforeEach(async () => {
  await installMemoryPlatformForTests();
  haptics.clear();
  HapticUtil.useAdapter(haptics);
  HapticUtil.setHapticEnabled(true);
  // The reference form keeps the user as the plain object it is; only replacing it counts as a
  // change.
  auth = observable({ user: null as User | null }, { user: observableRef });
  const controller = new SettingController({} as AppService, auth as unknown as AuthenticationService, {
    // The version read never settles, so the version stays empty and no late update arrives in the
    // middle of a test.
    appVersion: () => ({ read: () => new Promise(() => {}) }),
  });
  // The route number is current only while the controller is registered, then reset to null, so
  // that closing that route in the teardown covers this registration.
  Get.setCurrentRoute(ROUTE);
  Get.put(SettingController, () => controller);
  Get.setCurrentRoute(null);
});

afterEach(() => {
  Get.closeRoute(ROUTE);
  HapticUtil.useAdapter(null);
});

const row = (id: string) => screen.getByTestId(`setting-row-${id}`);
const trailing = (id: string) => screen.getByTestId(`setting-row-${id}-trailing`).textContent;

describe("the ACCOUNT card follows the signed-in account", () => {
  // The columns are the case name, the user, the expected e-mail trailing text and whether the log
  // out row exists. The last case shows that the two are independent: a missing e-mail gives an
  // empty text, yet the account still counts as signed in.
  it.each([
    ["no account (after a log out)", null, "Sign in", false],
    ["an anonymous account", account({ isAnonymous: true }), "Sign in", false],
    ["a Google account", account({ email: "ada@example.test" }), "ada@example.test", true],
    [
      "an account whose e-mail is only on its Apple entry",
      account({
        providerData: [{ providerId: "apple.com", email: "relay@example.test" }] as User["providerData"],
      }),
      "relay@example.test",
      true,
    ],
    ["an account without any e-mail", account({}), "", true],
  ])("%s", (_name, user, email, logOutRow) => {
    setUser(user);
    render(<SettingScreen />);
    expect(trailing("email")).toBe(email);
    expect(screen.queryByTestId("setting-row-log-out") !== null).toBe(logOutRow);
  });

  it("switches as the account changes while the page shows", async () => {
    setUser(account({ isAnonymous: true }));
    render(<SettingScreen />);
    setUser(account({ email: "ada@example.test" }));
    await waitFor(() => expect(trailing("email")).toBe("ada@example.test"));
    expect(row("log-out")).toBeTruthy();
  });

  // The user is null here, so the handler's isAnonymous check yields undefined and no dialog
  // opens, although the row reads "Sign in" as it does for an anonymous account.
  it("with no account a tap on the e-mail row only gives the haptic tick", async () => {
    render(<SettingScreen />);
    fireEvent.click(row("email"));
    await waitFor(() => expect(haptics.events).toEqual(["lightImpact"]));
    expect(screen.queryByTestId("sign-in-dialog")).toBeNull();
  });
});

describe("the APP card shows the stored choices", () => {
  it.each([
    ["nothing stored", {}, ["Discover", "System Language", "GPT-4o Mini"]],
    [
      "choices made",
      { homeViewPageId: "prompts", selectedLanguageTitle: "Deutsch", currentAIModeTitle: "GPT-4o" },
      ["Prompts", "Deutsch", "GPT-4o"],
    ],
    [
      "a home tab id that names no tab",
      { homeViewPageId: "settings" },
      ["", "System Language", "GPT-4o Mini"],
    ],
    [
      "an empty home tab id, read as none",
      { homeViewPageId: "" },
      ["Discover", "System Language", "GPT-4o Mini"],
    ],
  ])("%s", async (_name, values, expected) => {
    for (const [key, value] of Object.entries(values)) {
      // Each write is awaited before the render, since the card takes its values while drawing.
      // The cast only satisfies the key's type; the tables use other keys too.
      await preferences.setString(key as "homeViewPageId", value as string);
    }
    render(<SettingScreen />);
    expect([trailing("home-view"), trailing("language"), trailing("ai-model")]).toEqual(expected);
  });

  it("a forced rebuild (a picker's choice) shows the newly stored value", async () => {
    const { rerender } = render(<SettingScreen rebuildTick={1} />);
    await preferences.setString("currentAIModeTitle", "Claude 3.5 Sonnet");
    await preferences.setString("homeViewPageId", "history");
    // The new tick turns the card's drawn prop from "1/0" into "2/0"; with equal props the card
    // would skip the redraw and keep the old texts.
    rerender(<SettingScreen rebuildTick={2} />);
    expect([trailing("home-view"), trailing("ai-model")]).toEqual(["History", "Claude 3.5 Sonnet"]);
  });

  it("a switch tap redraws the page with the new picture", async () => {
    render(<SettingScreen />);
    // Looked up anew at each call, so the check after the tap sees the current element.
    const picture = () => within(row("suggested-replies")).getByTestId("toggle-picture");
    expect(picture().dataset.on).toBe("true");
    fireEvent.click(row("suggested-replies"));
    // The handler stores the value before it redraws, so the new picture arrives some time after
    // the click returns.
    await waitFor(() => expect(picture().dataset.on).toBe("false"));
    expect(row("suggested-replies").getAttribute("aria-pressed")).toBe("false");
  });
});

describe("the ABOUT card", () => {
  it('shows the version row as "v" alone until the platform answers', () => {
    render(<SettingScreen />);
    expect(trailing("version")).toBe("v");
  });

  it("the card headers are upper case", () => {
    render(<SettingScreen />);
    // The list also fixes the order of the cards; the last one passes "About" as its header and
    // depends on the card for the capitals.
    expect(screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent)).toEqual([
      "ACCOUNT",
      "APP",
      "REVIEW",
      "ABOUT",
    ]);
  });
});
