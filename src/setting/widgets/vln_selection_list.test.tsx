/*
 * Renders the model list on its own with slices of the real model rows: the first three rows are
 * one group, the rest the other. Each test starts on a fresh in-memory platform, so no stored
 * choice carries over, and with a haptics double in place of the device's. The assertions read the
 * drawn rows through their test ids.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../../config/preferences";
import { HapticsDouble } from "../../platform/haptics";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { HapticUtil } from "../../utils/haptic_util";
import { aiModelRows } from "../model/ai_model_list";
import { VLNSelectionList } from "./vln_selection_list";

const haptics = new HapticsDouble();

beforeEach(async () => {
  await installMemoryPlatformForTests();
  haptics.clear();
  HapticUtil.useAdapter(haptics);
});

afterEach(() => {
  HapticUtil.useAdapter(null);
});

const rows = () => screen.getAllByTestId("ai-model-row");
/**
 * Filters the drawn rows by a check mark inside them, so an empty result means that no row is
 * marked.
 */
const marked = () => rows().filter((row) => row.querySelector('[data-testid="check-mark"]') !== null);

describe("VLNSelectionList", () => {
  it("draws every item in order, title over vendor, with its logo at its height", () => {
    const items = aiModelRows().slice(0, 3);
    render(<VLNSelectionList items={items} onTap={() => {}} />);
    expect(rows().map((row) => row.textContent)).toEqual([
      "GPT-4o MiniOpenAI",
      "Llama 3 8BMeta",
      "Claude 3 HaikuAnthropic",
    ]);
    const logo = rows()[1].querySelector("img") as HTMLImageElement;
    expect(logo.getAttribute("src")).toBe("/assets/icon/Frame%20151%20(1).png");
    expect(logo.style.height).toBe("30px");
  });

  // The third case stores gpt-4o, which belongs to the rows after the first three, so this group
  // must show no mark.
  it.each([
    ["no model is stored", null, []],
    ["the stored model is in the list", "claude-3-haiku-20240307", ["Claude 3 HaikuAnthropic"]],
    ["the stored model is in the other group", "gpt-4o", []],
  ])("the check mark when %s", async (_name, stored, expected) => {
    // Must come before render, because the list reads the stored id while drawing.
    if (stored) await preferences.setString("currentAIModelType", stored);
    render(<VLNSelectionList items={aiModelRows().slice(0, 3)} onTap={() => {}} />);
    expect(marked().map((row) => row.textContent)).toEqual(expected);
  });

  it("a tap gives the haptic tick first, then hands over the tapped item", async () => {
    const order: string[] = [];
    vi.spyOn(haptics, "lightImpact").mockImplementation(async () => {
      order.push("haptic");
    });
    const onTap = vi.fn((item: { id: string }) => order.push(item.id));
    render(<VLNSelectionList items={aiModelRows().slice(3)} onTap={onTap} />);
    // Index 2 of the rows from the fourth on is the sixth model overall.
    fireEvent.click(rows()[2]);
    await waitFor(() => expect(order).toEqual(["haptic", "claude-3-5-sonnet-20240620"]));
  });
});
