/*
 * Checks how an answer card lays itself out for each view type, together with the helpers behind
 * it that split content, order styles, read a ratio and open a source. Card tests go through
 * `renderCard`, which wraps the content in a message, renders it at index 3 and returns the fake
 * controller so its recorded calls can be read. The Markdown view is replaced by a plain element,
 * so assertions see the raw text that was passed down. The helpers are called directly, with a
 * stub launcher for sources.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ArtStyleType } from "../../const/art_style";
import { setLogSink } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import {
  ContentItem,
  type MessageContent,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import { SiteInfo } from "../../storage/src/models/site_info";
import { FakeChatController } from "../../testing/fake_chat_controller";
import type { RequestStatus } from "../controller/chat_controller";
import { AssistantChatMessage } from "../model/chat_message";
import { VisualizeImageData } from "../model/visualize_image_data";
import { AssistantMessageCardWidget } from "./assistant_message_card";
import { placeholderAspectRatio, reorderBySelectedStyle, splitAnswerContent } from "./message_content_views";
import { openSourceUrl } from "./sources_message_widget";

vi.mock("./markdown/answer_markdown", () => ({
  AnswerMarkdown: ({ text }: { text: string }) => <div data-testid="markdown">{text}</div>,
}));

afterEach(() => setLogSink(null));

const text = (t: string) => ContentItem.create({ type: "text", text: t });
const image = (uri: string | undefined, ratio?: string) => ContentItem.create({ type: "image", uri, ratio });

/**
 * `fields` is spread last and so overrides the defaults. The card reads its texts and images from
 * the `content` prop and the rest from `message`, so overriding the content through `fields` would
 * not change the texts shown.
 */
function renderCard(
  content: MessageContent,
  fields: Partial<Parameters<typeof AssistantChatMessage.create>[0]> = {},
  options: { isLast?: boolean; status?: RequestStatus } = {},
) {
  const controller = new FakeChatController();
  controller.set({ requestStatus: options.status ?? "normal" });
  const message = AssistantChatMessage.create({
    status: "success",
    assistantMessageContent: content,
    ...fields,
  });
  render(
    <AssistantMessageCardWidget
      content={content}
      controller={controller}
      isLast={options.isLast ?? false}
      index={3}
      message={message}
    />,
  );
  return controller;
}

const texts = () => screen.queryAllByTestId("markdown").map((m) => m.textContent);

describe("splitting an answer's content", () => {
  it("keeps non-empty texts, images with an address, and other parts as texts", () => {
    const parts = splitAnswerContent(
      MultiMessageContent.create([
        text("one"),
        text(""),
        ContentItem.create({ type: "text" }),
        image(""),
        image(undefined),
        ContentItem.create({ type: "IMAGE", uri: "https://x/a.png" }),
        ContentItem.create({ type: "website", uri: "https://x" }),
      ]),
    );
    // The website part has no text but still lands among the texts: whatever is neither a text nor
    // an image is kept there. Plain texts that are empty or missing are dropped.
    expect(parts.textItems.map((item) => item.type)).toEqual(["text", "website"]);
    // Only a missing address drops an image; an empty string is kept. The type is matched
    // regardless of case, so "IMAGE" counts as an image.
    expect(parts.imageItems.map((item) => item.uri)).toEqual(["", "https://x/a.png"]);
    expect(splitAnswerContent(SingleMessageContent.create("")).textItems).toEqual([]);
  });
});

describe("the answer card by view type", () => {
  it("0: the texts and the actions; images are not shown", () => {
    renderCard(MultiMessageContent.create([text("Hello"), image("https://x/a.png")]));
    expect(texts()).toEqual(["Hello"]);
    expect(screen.getByTestId("answer-actions")).toBeTruthy();
    expect(screen.queryByTestId("generated-image")).toBeNull();
    expect(screen.queryByTestId("image-pickers")).toBeNull();
  });

  it("1: the greeting with the art-style strip and the size picker", () => {
    renderCard(SingleMessageContent.create("Describe an image"), { viewType: 1 });
    expect(texts()).toEqual(["Describe an image"]);
    expect(screen.getByTestId("art-style-strip")).toBeTruthy();
    expect(screen.getAllByTestId("image-size-item")).toHaveLength(5);
  });

  it("2: the generated image alone, without bubble or actions", () => {
    renderCard(MultiMessageContent.create([image("https://x/a.png", "16:9"), text("prompt")]), {
      viewType: 2,
    });
    expect(screen.getByTestId("generated-image")).toBeTruthy();
    expect(texts()).toEqual([]);
    expect(screen.queryByTestId("answer-actions")).toBeNull();
  });

  it("2 without an image address falls back to the bubble with its texts", () => {
    // The image without an address is dropped by the split, so `imageItems[0]` is undefined and
    // the card's view type 2 branch is skipped. The normal bubble below it then shows the text.
    renderCard(MultiMessageContent.create([image(undefined), text("no picture")]), { viewType: 2 });
    expect(screen.queryByTestId("generated-image")).toBeNull();
    expect(texts()).toEqual(["no picture"]);
  });

  // "hide" empties the slot whether or not the answer is receiving. While a request is in progress
  // the stop pill needs a receiving answer; an answer that is not receiving keeps its actions.
  it.each<[RequestStatus, boolean, string | null]>([
    ["hide", true, null],
    ["hide", false, null],
    ["inProgress", true, "stop-pill"],
    ["inProgress", false, "answer-actions"],
    ["normal", false, "answer-actions"],
  ])(
    "with the request %s on an answer that is receiving (%s) the action slot shows %s",
    (status, isReceiving, testId) => {
      renderCard(SingleMessageContent.create("A"), { isReceiving }, { status, isLast: true });
      // Looking for both ids proves that the expected one is present and also that the other is
      // absent.
      const shown = ["stop-pill", "answer-actions"].filter((id) => screen.queryByTestId(id) !== null);
      expect(shown).toEqual(testId === null ? [] : [testId]);
    },
  );

  it("shows sources and the illustration when the answer has them", () => {
    // The same site is passed twice to show that sources are not merged: two entries give two
    // cards.
    const site = SiteInfo.create({
      favicon: "",
      domain: "a.example",
      title: "A page",
      url: "https://a.example/",
    });
    renderCard(SingleMessageContent.create("A"), {
      sourceList: [site, site],
      visualizeImageData: VisualizeImageData.create("https://x/v.png", "loading"),
    });
    expect(screen.getAllByTestId("source-card")).toHaveLength(2);
    expect(screen.getByTestId("visualize-image").dataset.status).toBe("loading");
  });
});

describe("the image pickers", () => {
  // Three styles are shown out of 21, hence "+18". A selected style moves to the front and pushes
  // the others back: with "gta" first, "studio" and "anime" follow and "comicBook" drops out. With
  // nothing selected the default order stays and its first style is highlighted.
  it.each<[ArtStyleType | undefined, string[]]>([
    [undefined, ["studio", "anime", "comicBook"]],
    ["gta", ["gta", "studio", "anime"]],
    ["clay", ["clay", "studio", "anime"]],
  ])("the art-style strip for %s shows %o and +18, the selected one first", (selected, shown) => {
    renderCard(SingleMessageContent.create("Hi"), { viewType: 1, artStyleType: selected });
    const items = screen.getAllByTestId("art-style-item");
    expect(items.map((item) => item.dataset.style)).toEqual(shown);
    expect(items[0]?.querySelector("[data-selected='true']")).not.toBeNull();
    expect(screen.getByTestId("art-style-more").textContent).toBe("+18");
    // The length stays 21 with a selection too, so the chosen style is moved to the front rather
    // than added a second time.
    expect(reorderBySelectedStyle(selected)).toHaveLength(21);
  });

  it("opens the art-style page with the highlighted style and the message index", () => {
    const open = vi.spyOn(appNavigator, "toNamed").mockResolvedValue(undefined);
    renderCard(SingleMessageContent.create("Hi"), { viewType: 1 });
    fireEvent.click(screen.getByTestId("art-style-open"));
    // No style was chosen for this message, so the page receives the highlighted default,
    // "studio". The 3 is the index fixed in `renderCard`.
    expect(open).toHaveBeenCalledWith("/select_art_style_screen", { selectedArtStyle: "studio", index: 3 });
  });

  it("highlights a tapped size at once and stores it for the message", () => {
    const controller = renderCard(SingleMessageContent.create("Hi"), {
      viewType: 1,
      imageSizeType: "threeToFour",
    });
    // Queries the page again on every call, so the same helper reads the state before and after
    // the tap.
    const pressed = () =>
      screen.getAllByTestId("image-size-item").filter((tile) => tile.getAttribute("aria-pressed") === "true");
    expect(pressed().map((tile) => tile.dataset.size)).toEqual(["threeToFour"]);
    fireEvent.click(screen.getAllByTestId("image-size-item")[2] as HTMLElement);
    // The card is rendered once and never given a new message, so the picker itself must remember
    // the tap for the highlight to move.
    expect(pressed().map((tile) => tile.dataset.size)).toEqual(["sixteenToNine"]);
    expect(controller.callsOf("setSelectedImageSize")).toEqual([["sixteenToNine", 3]]);
  });
});

describe("the generated image's placeholder proportion", () => {
  // A ratio counts only as exactly two whole numbers with a non-zero second one: "16:9" gives 16 /
  // 9, about 1.78. Missing, malformed, fractional or zero-divided input falls back to a square, 1,
  // so the placeholder always gets a finite proportion.
  it.each([
    [undefined, 1],
    ["", 1],
    ["16:9", 16 / 9],
    ["9:16", 9 / 16],
    ["1:1:1", 1],
    ["4", 1],
    ["a:b", 1],
    ["16:0", 1],
    ["1.5:1", 1],
  ])("%s gives %d", (ratio, expected) => {
    expect(placeholderAspectRatio(ratio)).toBeCloseTo(expected);
  });
});

describe("opening a source", () => {
  // The two refusals differ in their log line. The script address is turned down by
  // `canLaunchUrl`; "not a url" ends in the error path instead, although the stub would have
  // refused it as well. Rows with null leave the log unchecked.
  it.each([
    ["https://a.example/page", true, null],
    ["mailto:someone@example.com", true, null],
    ["javascript:alert(1)", false, "Could not launch javascript:alert(1)"],
    ["not a url", false, "Error while launching: "],
  ])("%s opens: %s", (url, opens, logged) => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const launched: string[] = [];
    openSourceUrl(url, {
      canLaunchUrl: (u) => u.startsWith("https:") || u.startsWith("mailto:"),
      launchUrl: (u) => {
        launched.push(u);
        return true;
      },
    });
    // Read straight after the call without waiting, so `openSourceUrl` has to launch before it
    // returns.
    expect(launched.length > 0).toBe(opens);
    if (logged) expect(lines.some((line) => line.includes(logged))).toBe(true);
  });
});
