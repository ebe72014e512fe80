import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HistoryChatItem, LatestMessage } from "../../storage/src/models/history_chat_model";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import { RecentView } from "./recent_view";

/**
 * The id is repeated in the name and the default text, so an expectation can tell which chat a
 * card shows. All dates are equal, so the order of the cards can come only from the order of the
 * array. Category and mode are left out entirely when not given, rather than passed as undefined.
 */
const chat = (
  chatId: string,
  fields: { category?: HistoryChatItem["category"]; mode?: string; items?: ContentItem[] } = {},
) =>
  HistoryChatItem.create({
    chatId,
    chatName: `Chat ${chatId}`,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    userId: "u",
    latestMessage: LatestMessage.create({
      role: "user",
      content: MultiMessageContent.create(
        fields.items ?? [ContentItem.create({ type: "text", text: `text ${chatId}` })],
      ),
    }),
    ...(fields.category === undefined ? {} : { category: fields.category }),
    ...(fields.mode === undefined ? {} : { mode: fields.mode }),
  });

/**
 * The returned array is live: it is empty after rendering and gains an id each time a card is
 * tapped.
 */
function show(chats: HistoryChatItem[]) {
  const opened: string[] = [];
  render(
    <RecentView
      discoverController={{ recentChats: chats }}
      historyController={{ navigateToQuillo: (item) => void opened.push(item.chatId) }}
    />,
  );
  return opened;
}

/**
 * The queryAll form gives an empty list when nothing matches, where getAll would throw; the case
 * without chats depends on that.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((element) => element.textContent);

describe("RecentView", () => {
  // The row with 5 chats goes past the limit of three: c0 to c2 stay in their order, c3 and c4 are
  // dropped.
  it.each([
    [0, []],
    [1, ["Chat c0"]],
    [2, ["Chat c0", "Chat c1"]],
    [5, ["Chat c0", "Chat c1", "Chat c2"]],
  ])("with %i chats shows the cards %j, and nothing at all without chats", (count, names) => {
    show(Array.from({ length: count }, (_, i) => chat(`c${i}`)));
    expect(texts("recent-name")).toEqual(names);
    expect(screen.queryAllByText("Recent")).toHaveLength(count === 0 ? 0 : 1);
  });

  // The last column tells which element draws the picture: true for a plain image, false for the
  // SVG icon component. The last row has a mode that matches no assistant, so it expects the
  // general subject together with the raster logo.
  it.each([
    ["no category", chat("a"), "Quillo", "assets/icon/logo_icon.svg", false],
    [
      "a YouTube chat",
      chat("b", { category: "app", mode: "youtube" }),
      "YouTube",
      "assets/icon/logo_icon.svg",
      false,
    ],
    [
      "a web-page chat",
      chat("c", { category: "app", mode: "web_link" }),
      "Web Link Summary",
      "assets/icon/logo_icon.svg",
      false,
    ],
    [
      "an assistant without a picture",
      chat("d", { category: "aiAssistant", mode: "no-such-assistant" }),
      "Quillo",
      "assets/image/logo_blue_img.png",
      true,
    ],
  ])("%s: subject %s, picture %s", (_name, item, subject, picture, raster) => {
    show([item]);
    expect(texts("recent-subject")).toEqual([subject]);
    const card = screen.getByTestId("recent-card");
    const image = card.querySelector("img");
    // Only part of the address is compared, since the asset path may be turned into a longer URL.
    expect(image?.getAttribute("src")).toContain(picture);
    expect(image?.classList.contains("w-svg-icon")).toBe(!raster);
  });

  it("a message with only a picture gives an empty preview; a tap reopens the chat", () => {
    const opened = show([
      chat("p", { items: [ContentItem.create({ type: "image", uri: "https://x/y.png" })] }),
    ]);
    // One empty text, not an empty list: the preview element is still rendered when the message
    // has no text item.
    expect(texts("recent-preview")).toEqual([""]);
    fireEvent.click(screen.getByTestId("recent-card"));
    expect(opened).toEqual(["p"]);
  });
});
