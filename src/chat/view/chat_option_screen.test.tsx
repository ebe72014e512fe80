/*
 * Renders the chat options page over a fake controller and checks what each row calls, shows,
 * stores and reports. The controller's fields are observable, so the page can follow changes made
 * by a test, while its async methods only record their calls. Sheets and dialogs don't open by
 * themselves here: the navigator is spied on, and a test renders the element the page passed to
 * it. Each test starts with a newly installed memory platform and a new analytics spy, and the
 * spies are undone afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../../config/preferences";
import { setLogSink } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { AnalyticsManager } from "../../widgets/analytics_manager";
import { type ChatOptionsController, ChatOptionsView } from "./chat_option_screen";
import { AI_MODEL_ROUTE } from "./chat_screen_actions";

class FakeOptionsController implements ChatOptionsController {
  avatar = "assets/icon/app_round_logo.png";
  partnerName = "Quillo";
  chatName: string | undefined = "Trip plans";
  chatId: string | undefined = "chat_1";
  isWebSearchOn = false;
  /**
   * One entry per call: the method's name, then its arguments, as in ["renameChat", "chat_1",
   * "Lakes"].
   */
  readonly calls: unknown[][] = [];

  constructor() {
    // Makes the fields observable, so a change to chatName redraws the page. The calls list is
    // left out and stays a plain array, which the tests compare directly.
    makeAutoObservable(this, { calls: false });
  }
  setWebSearchOn(value: boolean) {
    // Not recorded in calls; the tests read the field itself.
    this.isWebSearchOn = value;
  }
  async shareChat(anchor: Element | null) {
    this.calls.push(["shareChat", anchor]);
  }
  async createNewChat(name: string) {
    this.calls.push(["createNewChat", name]);
  }
  async renameChat(chatId: string, name: string) {
    this.calls.push(["renameChat", chatId, name]);
  }
  async deleteChatHistory(chatId: string) {
    this.calls.push(["deleteChatHistory", chatId]);
  }
}

let analytics: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Awaited before anything renders, because the page and the tests both read preferences.
  await installMemoryPlatformForTests();
  // Resolves at once, so code waiting for the event goes on while the real method doesn't run.
  analytics = vi.spyOn(AnalyticsManager, "eventAnalyticsManager").mockResolvedValue(undefined);
  setLogSink(() => {});
});

afterEach(() => {
  // The navigator and analytics objects are shared by all tests, so a spy left in place would
  // carry its stub into the next one.
  vi.restoreAllMocks();
  setLogSink(null);
});

function renderOptions(fields: Partial<Pick<FakeOptionsController, "chatId" | "chatName">> = {}) {
  const controller = new FakeOptionsController();
  // Runs before the render, and an explicit undefined overwrites the default: { chatId: undefined
  // } makes an unsaved chat.
  Object.assign(controller, fields);
  render(<ChatOptionsView controller={controller} />);
  return controller;
}

async function tap(testId: string) {
  // The async form also lets promises started by the click settle before the test looks at the
  // page.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

/** Opens the rename sheet from the page, renders it, types `name` and presses Continue. */
async function renameTo(name: string) {
  const sheet = vi.spyOn(appNavigator, "bottomSheet").mockResolvedValue(undefined);
  const back = vi.spyOn(appNavigator, "back").mockImplementation(() => {});
  await tap("option-rename");
  // The stubbed bottomSheet draws nothing, so the sheet is taken from the spy's first call and
  // rendered beside the page.
  render(sheet.mock.calls[0]?.[0] as ReactElement);
  fireEvent.change(screen.getByTestId("rename-field"), { target: { value: name } });
  await tap("rename-continue");
  return { back };
}

describe("the chat options", () => {
  it("rename of a saved chat renames it, whatever its name was", async () => {
    // Without a name the chat still has its id, which is enough for a rename; the event then
    // reports the previous name as "".
    const controller = renderOptions({ chatName: undefined });
    const { back } = await renameTo("Lakes");
    expect(controller.calls).toEqual([["renameChat", "chat_1", "Lakes"]]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(analytics).toHaveBeenCalledWith("chat_renamed", {
      chat_id: "chat_1",
      chat_name: "Lakes",
      prev_chat_name: "",
    });
  });

  it("rename of an unsaved chat creates it under the typed name", async () => {
    // The reverse case: a name but no id. The missing id is what leads to createNewChat.
    const controller = renderOptions({ chatId: undefined, chatName: "Provisional" });
    await renameTo("Lakes");
    expect(controller.calls).toEqual([["createNewChat", "Lakes"]]);
  });

  it("the Rename row follows the chat's name", () => {
    const controller = renderOptions();
    expect(screen.getByTestId("option-chat-name").textContent).toBe("Trip plans");
    // The change comes from outside React, so act makes sure the redraw is done before the next
    // check.
    act(() => {
      controller.chatName = "Lakes";
    });
    expect(screen.getByTestId("option-chat-name").textContent).toBe("Lakes");
  });

  it("Share shares the whole chat and stays", async () => {
    const controller = renderOptions();
    await tap("option-share");
    // The anchor handed over is the page's own element, not the tapped row.
    expect(controller.calls).toEqual([["shareChat", screen.getByTestId("chat-options-page")]]);
  });

  it("Web Search switches this chat's web search and reports each new value", async () => {
    const controller = renderOptions();
    // A function, so each check looks up the row as it is now.
    const row = () => screen.getByTestId("option-web-search");
    expect(row().getAttribute("aria-checked")).toBe("false");
    await tap("option-web-search");
    expect(controller.isWebSearchOn).toBe(true);
    expect(row().getAttribute("aria-checked")).toBe("true");
    await tap("option-web-search");
    expect(controller.isWebSearchOn).toBe(false);
    // Comparing the whole list also fails on an extra or repeated event. The values are the
    // strings "true" and "false", not booleans.
    expect(analytics.mock.calls).toEqual([
      ["web_search_toggled", { isActive: "true" }],
      ["web_search_toggled", { isActive: "false" }],
    ]);
  });

  it("Suggested Replies shows on at first, and each tap stores and reports the new value", async () => {
    renderOptions();
    const row = () => screen.getByTestId("option-suggestions");
    // Nothing has been stored by the test yet, so this is the default; the first tap therefore
    // stores false.
    expect(row().getAttribute("aria-checked")).toBe("true");
    await tap("option-suggestions");
    expect(preferences.getBool("suggestionReplayToggle")).toBe(false);
    expect(row().getAttribute("aria-checked")).toBe("false");
    await tap("option-suggestions");
    expect(preferences.getBool("suggestionReplayToggle")).toBe(true);
    expect(analytics.mock.calls).toEqual([
      ["suggested_replies_toggled", { isActive: "false" }],
      ["suggested_replies_toggled", { isActive: "true" }],
    ]);
  });

  it("the AI Model row opens the picker and shows the model chosen there on return", async () => {
    renderOptions();
    expect(screen.getByTestId("option-model").textContent).toBe("GPT-4o Mini");
    // Stands in for the picker page: it stores the new title before its promise resolves, so the
    // title is already there when the page resumes.
    const picker = vi.spyOn(appNavigator, "toNamed").mockImplementation(async () => {
      await preferences.setString("currentAIModeTitle", "GPT-4o");
      return undefined;
    });
    await tap("option-ai-model");
    expect(picker.mock.calls[0]?.[0]).toBe(AI_MODEL_ROUTE);
    expect(screen.getByTestId("option-model").textContent).toBe("GPT-4o");
  });

  it("an unsaved chat offers no delete", () => {
    renderOptions({ chatId: undefined });
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("option-delete")).toBeNull();
  });

  // Each row gives a button and the calls expected from it. Both buttons close the dialog with one
  // back, but Cancel must leave the list empty.
  it.each([
    ["Delete", [["deleteChatHistory", "chat_1"]]],
    ["Cancel", []],
  ])("the delete dialog's %s button", async (button, calls) => {
    const controller = renderOptions();
    const dialog = vi.spyOn(appNavigator, "dialog").mockResolvedValue(undefined);
    const back = vi.spyOn(appNavigator, "back").mockImplementation(() => {});
    await tap("option-delete");
    render(dialog.mock.calls[0]?.[0] as ReactElement);
    expect(screen.getByText("Delete chat?")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: button }));
    });
    expect(controller.calls).toEqual(calls);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
