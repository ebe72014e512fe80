/*
 * Checks how the items of a user message are grouped, labelled and drawn as a card, including the
 * page lookup behind a web link. Grouping and labels are tested as plain functions, the rest
 * through the rendered DOM. Lookup results live in module-level maps that outlast a rendered card,
 * so tests that depend on a lookup install their own reader first, which also empties those maps.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ContentItem,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import { SiteInfo } from "../../storage/src/models/site_info";
import { documentLabels, groupUserContent } from "./message_content_views";
import { setSiteInfoReader } from "./site_info_lookup";
import { UserMessageCardWidget } from "./user_message_card";

const item = (type: string, fields: Partial<ContentItem> = {}) => ContentItem.create({ type, ...fields });

// Setting a reader forgets finished and running lookups too, so no answer is carried into the next
// test.
afterEach(() => setSiteInfoReader(async () => []));

describe("sorting a user message's items", () => {
  it("puts every type in its group, keeping order, and reads types in any letter case", () => {
    const groups = groupUserContent(
      MultiMessageContent.create([
        item("text", { text: "first" }),
        item("image", { uri: "https://x/1.png" }),
        item("PDF", { uri: "https://x/a.pdf" }),
        item("Website", { uri: "https://site.example" }),
        item("youtube", { text: "A video" }),
        item("document", { uri: "https://x/b.docx" }),
        item("file", { uri: "https://x/c" }),
        item("image", { uri: "https://x/2.png" }),
        item("uri", { uri: "https://only-uri.example" }),
        item("mystery", {}),
        item("image", {}),
      ]),
    );
    // The image without an address adds no picture.
    expect(groups.pictures).toEqual(["https://x/1.png", "https://x/2.png"]);
    expect(groups.documents.map((d) => d.uri)).toEqual([
      "https://x/a.pdf",
      "https://x/b.docx",
      "https://x/c",
    ]);
    expect(groups.videos.map((v) => v.text)).toEqual(["A video"]);
    expect(groups.webLinks.map((w) => w.uri)).toEqual(["https://site.example"]);
    // The "uri" item has no text and shows its address here instead of among the web links. The
    // two items without fields, "mystery" and the last image, leave a single empty text between
    // them.
    expect(groups.texts).toEqual(["first", "https://only-uri.example", ""]);
  });

  // The label follows the address and not the item's type, which is "pdf" in all three rows. Only
  // the part after the last dot counts, so "report.final.pdf" gives PDF, while a name without an
  // ending, or no address at all, gives DOCS.
  it.each([
    ["https://x/files/report.final.pdf", "report.final.pdf", "PDF"],
    ["https://x/files/notes", "notes", "DOCS"],
    [undefined, "", "DOCS"],
  ])("a document at %s is named %s with the label %s", (uri, name, label) => {
    expect(documentLabels(item("pdf", { uri }))).toEqual({ name, label });
  });
});

describe("the user card", () => {
  it("shows a single text as one bubble", () => {
    render(<UserMessageCardWidget content={SingleMessageContent.create("Hello there")} />);
    expect(screen.getAllByTestId("user-text").map((t) => t.textContent)).toEqual(["Hello there"]);
  });

  it("shows the attachments above the text, a video without title as Demo title", () => {
    const { container } = render(
      <UserMessageCardWidget
        content={MultiMessageContent.create([
          item("text", { text: "Look" }),
          item("image", { uri: "https://x/1.png" }),
          item("image", { uri: "https://x/2.png" }),
          item("youtube", {}),
        ])}
      />,
    );
    expect(screen.getAllByTestId("user-image")).toHaveLength(2);
    // `querySelectorAll` returns elements in document order, so the filtered ids give the order of
    // the blocks. The text is first in the message yet last in the card, and the two images share
    // one "user-images" block.
    const order = [...container.querySelectorAll("[data-testid]")]
      .map((element) => element.getAttribute("data-testid"))
      .filter((id) => id === "user-images" || id === "user-video" || id === "user-text");
    expect(order).toEqual(["user-images", "user-video", "user-text"]);
    expect(screen.getByTestId("user-video").textContent).toBe("Demo title");
  });

  // The icon is given as an empty string, which still counts as a present field: the card must not
  // ask the reader to fill it in.
  it("shows a web link with all three card fields at once, without a lookup", () => {
    const reader = vi.fn(async () => []);
    setSiteInfoReader(reader);
    render(
      <UserMessageCardWidget
        content={MultiMessageContent.create([
          item("website", { uri: "https://a.example", mainText: "A", subText: "a.example", imageIcon: "" }),
        ])}
      />,
    );
    expect(screen.getByTestId("user-web-link").textContent).toContain("a.example");
    expect(reader).not.toHaveBeenCalled();
  });

  it("looks a web link up once per address, however often its card is built", async () => {
    const site = SiteInfo.create({
      favicon: "",
      domain: "b.example",
      title: "B page",
      url: "https://b.example",
    });
    let answer: (sites: SiteInfo[]) => void = () => {};
    // The promise stays open until the test calls `answer`, which keeps the lookup running while
    // more cards of the same address are built.
    const reader = vi.fn(() => new Promise<SiteInfo[]>((resolve) => (answer = resolve)));
    setSiteInfoReader(reader);
    const content = MultiMessageContent.create([item("website", { uri: "https://b.example" })]);
    const first = render(<UserMessageCardWidget content={content} />);
    expect(screen.getByTestId("user-web-link-loading")).toBeTruthy();
    // The same message built again, and another card of the same address, while the lookup runs.
    first.rerender(<UserMessageCardWidget content={MultiMessageContent.create([...content.content])} />);
    render(<UserMessageCardWidget content={MultiMessageContent.create([...content.content])} />);
    // The async `act` lets the lookup's promise chain finish and the waiting cards render before
    // the assertions.
    await act(async () => answer([site]));
    expect(screen.getAllByTestId("user-web-link").map((card) => card.textContent)).toEqual([
      "B pageb.example",
      "B pageb.example",
    ]);
    first.unmount();
    render(<UserMessageCardWidget content={content} />);
    // One of the two is the second card, still mounted. The other is the new one, which shows the
    // remembered result without waiting.
    expect(screen.getAllByTestId("user-web-link")).toHaveLength(2);
    // The first two cards shared the running lookup and the last one used the finished result, so
    // three mounts cost one read.
    expect(reader).toHaveBeenCalledTimes(1);
    expect(reader).toHaveBeenCalledWith("https://b.example");
  });

  it.each([
    ["no page", async () => [], "Error: the page could not be read"],
    [
      "a failure",
      async () => {
        throw new Error("offline");
      },
      "Error: offline",
    ],
  ])("shows the error text for %s", async (_name, reader, shown) => {
    // Both rows use the same address, and a failure is remembered just like an answer. Setting the
    // reader clears it, so the second row cannot show the first row's error.
    setSiteInfoReader(reader);
    render(
      <UserMessageCardWidget
        content={MultiMessageContent.create([item("website", { uri: "https://c.example" })])}
      />,
    );
    // The error arrives after the reader's promise settles, so the card has to be awaited. The
    // lookup supplies the bare message, such as "offline", and the "Error: " prefix is added on
    // display.
    expect(await screen.findByTestId("user-web-link-error")).toHaveProperty("textContent", shown);
  });
});
