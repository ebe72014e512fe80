/*
 * Checks the Discover controller against hand-made fakes, without network, device or screen. One
 * fake repository serves the recent chats and hands out queued answers; the harness serves the
 * sheets and chats, and records opened routes, uploads and sheet or dialog events in arrays. A
 * test usually puts the controller into a starting state by writing its public fields, calls one
 * method, and compares the button status, the error line and those records. Methods that start
 * work without returning a promise need a settle call before the records are read.
 */
import { describe, expect, it } from "vitest";
import type {
  QuilloArgumentsAiFriend,
  QuilloArgumentsChatWithPdf,
  QuilloArgumentsImageRecognition,
  QuilloArgumentsWebLink,
  QuilloArgumentsYoutube,
} from "../../chat/argument_models/quillo_arguments";
import { FriendModel } from "../../chat/model/friend_model";
import { PickerError } from "../../platform/attachment_pickers";
import { type ApiProblem, type ApiResult, ok } from "../../repository/api_problem";
import type { ApiRepository } from "../../repository/api_repository";
import type { HistoryChatItem, HistoryChatModel } from "../../storage/src/models/history_chat_model";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import type { SiteInfo } from "../../storage/src/models/site_info";
import { DiscoverController, type DiscoverControllerDeps, type PickedLocalFile } from "./discover_controller";
import type { DiscoverDevice } from "./discover_device";

/**
 * The cast stands in for a full item; these tests look at nothing but the id.
 */
const chat = (chatId: string) => ({ chatId }) as HistoryChatItem;
/**
 * The answer for a single page holding chats with the given ids, in that order.
 */
const pageOf = (...ids: string[]): ApiResult<HistoryChatModel> =>
  ok({
    chats: ids.map(chat),
    pagination: { page_size: 50, total_entries: ids.length, total_pages: 1 },
  });
/**
 * A problem returned as a value, in contrast to the Error entries below, which are thrown.
 */
const unreachable: ApiProblem = { kind: "cannot-connect", temporary: true };

/** A repository whose answers the test hands over one by one, watching the loading flag meanwhile. */
function repositoryAnswering(...answers: (ApiResult<HistoryChatModel> | Error)[]) {
  // The page number of every request, in call order, which also shows how many requests were made.
  const pages: number[] = [];
  // Filled in by make, because the repository has to exist before the controller, yet looks at the
  // controller's flag when asked.
  let controller: DiscoverController | null = null;
  const loadingWhileAsked: boolean[] = [];
  const repository = {
    async getChatHistory(page: number) {
      pages.push(page);
      // Noted as the request begins, before any answer is given, so it shows what the user sees
      // during the wait.
      loadingWhileAsked.push(controller?.isRecentLoading ?? false);
      // Once the queue is empty, a further request gets a failure instead of hanging the test.
      const next = answers.shift() ?? unreachable;
      // Thrown inside an async method, the error reaches the controller as a rejected promise.
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as ApiRepository;
  return {
    pages,
    loadingWhileAsked,
    make() {
      controller = new DiscoverController({ repository: () => repository });
      return controller;
    },
  };
}

describe("DiscoverController.fetchChatHistoryByKey", () => {
  it("loads the first page into the recent chats, showing the loading flag only while the list is empty", async () => {
    const fake = repositoryAnswering(pageOf("c1", "c2"), pageOf("c3"));
    const controller = fake.make();
    await controller.fetchChatHistoryByKey();
    expect(controller.recentChats.map((each) => each.chatId)).toEqual(["c1", "c2"]);
    await controller.fetchChatHistoryByKey();
    // The second answer replaces the list; c1 and c2 are gone and nothing is appended.
    expect(controller.recentChats.map((each) => each.chatId)).toEqual(["c3"]);
    expect(fake.pages).toEqual([1, 1]);
    // The first request meets an empty list and shows the flag; the second finds c1 and c2 there
    // and leaves it off.
    expect(fake.loadingWhileAsked).toEqual([true, false]);
    expect(controller.isRecentLoading).toBe(false);
  });

  it.each([
    ["a failed request", unreachable],
    ["a refused request", { kind: "unauthorized", temporary: false, status: 401 } as ApiProblem],
    ["a thrown error", new Error("offline")],
  ])("keeps the list after %s and ends with the flag off", async (_case, failure) => {
    // The first answer succeeds so that there is a list which the following failure could wrongly
    // clear.
    const fake = repositoryAnswering(pageOf("c1"), failure);
    const controller = fake.make();
    await controller.fetchChatHistoryByKey();
    await controller.fetchChatHistoryByKey();
    expect(controller.recentChats.map((each) => each.chatId)).toEqual(["c1"]);
    expect(controller.isRecentLoading).toBe(false);
  });
});

// --- the actions and the sheets ---

type Repo = DiscoverControllerDeps["repository"] extends () => infer R ? R : never;

interface Harness {
  controller: DiscoverController;
  /**
   * How tells a route laid over the current one from a route that takes its place.
   */
  opened: { route: string; args: unknown; how: "push" | "replace" }[];
  /**
   * Dialog and sheet calls share one array, so their order can be compared too.
   */
  events: string[];
  uploads: { name: string; size: number }[];
  repository: Repo;
  /**
   * The same object the controller was given, so a test can still exchange one of its methods
   * after the harness is made.
   */
  device: { [K in keyof DiscoverDevice]: DiscoverDevice[K] };
}

/**
 * By default page texts, captions and uploads succeed and the chat history fails. Overrides
 * replace single repository methods, and an Error as the second argument makes the site-info read
 * fail.
 */
function harness(overrides: Partial<Repo> = {}, siteInfo: SiteInfo[] | Error = []): Harness {
  const opened: Harness["opened"] = [];
  const events: string[] = [];
  const uploads: Harness["uploads"] = [];
  const repository = {
    getChatHistory: async () => unreachable,
    getWebContent: async () => ok({ type: "website", content: "The page text.", title: "A page" }),
    fetchVideoTranscripts: async () => ({ content: "The captions.", title: "A video" }),
    // The returned address is built from the name, so a test can follow a file from its upload
    // into the chat. An override of this method records no uploads unless it does so itself.
    uploadFile: async (file: Blob, name: string) => {
      uploads.push({ name, size: file.size });
      return ok(`https://files.example/${name}`);
    },
    ...overrides,
  } as Repo;
  const device: Harness["device"] = {
    // Null stands for a picker closed without a choice.
    pickPdf: async () => null,
    requestStoragePermission: async () => "granted",
    showPermissionDialog: async (texts) => {
      events.push(`dialog ${texts.title}`);
    },
    // The name is what follows the last slash: "/tmp/quillo_camera/1.jpg" gives "1.jpg". A path
    // without a slash is its own name, since lastIndexOf then gives -1 and the cut starts at 0.
    // The size 3 agrees with the three bytes that read returns.
    localFile: (path) => ({
      path,
      name: path.slice(path.lastIndexOf("/") + 1),
      size: 3,
      read: async () => new Blob(["abc"]),
    }),
  };
  const controller = new DiscoverController({
    repository: () => repository,
    catalogues: () => ({ assistants: [], friends: [] }),
    siteInfo: async () => {
      if (siteInfo instanceof Error) throw siteInfo;
      return siteInfo;
    },
    device,
    navigation: {
      toNamed: async (route, args) => {
        opened.push({ route, args, how: "push" });
      },
      offNamed: async (route, args) => {
        opened.push({ route, args, how: "replace" });
      },
      closeSheet: () => events.push("close sheet"),
      showLoadingDialog: () => events.push("loading"),
      closeDialog: () => events.push("close dialog"),
    },
  });
  return { controller, opened, events, uploads, repository, device };
}

/**
 * The stated size and the real content are separate: the content is capped at 8 bytes, so a file
 * of over 10 MB can be tested without allocating it. Up to 8 bytes the two agree, which the upload
 * test relies on.
 */
const pdfOf = (size: number): PickedLocalFile => ({
  path: "report.pdf",
  name: "report.pdf",
  size,
  read: async () => new Blob([new Uint8Array(Math.min(size, 8))]),
});

/** Waits until the actions started without waiting have run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two values that decide how a sheet looks, paired so that one comparison covers both.
 */
const sheetOf = (controller: DiscoverController) => ({
  status: controller.sheetButtonStatus,
  error: controller.sheetErrorText,
});

describe("the link sheet's Continue", () => {
  // Each row gives the text, the status before the tap, the expected status and error, and the
  // number of page requests. An address is fetched from the enabled status alone; from the error
  // status the tap sends nothing.
  it.each([
    ["an empty field", "", "enabled", { status: "disable", error: null }, 0],
    [
      "words without an address",
      "no link here",
      "enabled",
      { status: "error", error: "The link entered is invalid." },
      0,
    ],
    ["an address in the error state", "https://example.com", "error", { status: "error", error: null }, 0],
    ["an address while enabled", "https://example.com", "enabled", { status: "processing", error: null }, 1],
    [
      "an address while processing",
      "https://example.com",
      "processing",
      { status: "processing", error: null },
      0,
    ],
  ] as const)("with %s", async (_case, text, from, expected, requests) => {
    const asked: string[] = [];
    const h = harness({
      getWebContent: async (url: string) => {
        asked.push(url);
        // A promise that never settles holds the controller in the middle of the request, so the
        // processing status can be observed.
        return new Promise(() => {});
      },
    });
    h.controller.linkController.setText(text);
    h.controller.sheetButtonStatus = from;
    const before = h.controller.revision;
    h.controller.continueLink(true);
    await settle();
    expect(sheetOf(h.controller)).toEqual(expected);
    expect(asked).toHaveLength(requests);
    // The revision is expected to grow in every case but the tap during processing, even where
    // status and error stay as they were.
    expect(h.controller.revision > before).toBe(from !== "processing");
  });

  it("typing enables the button and keeps the error line; typing while processing changes nothing", () => {
    const { controller } = harness();
    // State is written directly, so the test does not depend on the steps that would normally lead
    // to it.
    controller.sheetErrorText = "The link entered is invalid.";
    controller.sheetButtonStatus = "error";
    controller.linkTextChanged("h");
    // Typing changes the status but leaves the message from the last attempt in place.
    expect(sheetOf(controller)).toEqual({ status: "enabled", error: "The link entered is invalid." });
    controller.linkTextChanged("");
    expect(controller.sheetButtonStatus).toBe("disable");
    // From here both typing and clearing must leave the status alone, as a request is taken to be
    // running.
    controller.sheetButtonStatus = "processing";
    controller.linkTextChanged("more");
    controller.clearSheet();
    expect(controller.sheetButtonStatus).toBe("processing");
  });

  it("showing a sheet resets its state; the link sheet also empties its field", () => {
    const { controller } = harness();
    // The fields are dirtied again in each pass, so the second one does not profit from the reset
    // of the first.
    for (const withLink of [true, false]) {
      controller.linkController.setText("https://example.com");
      controller.pickedFile = pdfOf(1);
      controller.sheetErrorText = "x";
      controller.sheetButtonStatus = "error";
      controller.resetSheet(withLink);
      expect({ ...sheetOf(controller), file: controller.pickedFile }).toEqual({
        status: "disable",
        error: null,
        file: null,
      });
      // The flag decides about the text field alone; status, error and picked file are reset
      // either way.
      expect(controller.linkController.text).toBe(withLink ? "" : "https://example.com");
    }
  });
});

describe("DiscoverController.webLinkEvent", () => {
  // Title and url differ on purpose from what the chat should show: the expected title is the page
  // reader's "A page", and the expected address is the one passed to the call.
  const site: SiteInfo = {
    favicon: "https://example.com/icon.png",
    domain: "example.com",
    title: "T",
    url: "u",
  };

  it("opens a web-link chat with the page's title, domain, icon and text, closing the sheet", async () => {
    const h = harness({}, [site]);
    // The status the sheet would have at this point, so the later "disable" proves that it was
    // reset.
    h.controller.sheetButtonStatus = "processing";
    await h.controller.webLinkEvent("https://example.com/a");
    expect(h.events).toEqual(["close sheet"]);
    expect(h.controller.sheetButtonStatus).toBe("disable");
    const args = h.opened[0]?.args as QuilloArgumentsWebLink;
    expect(h.opened[0]?.route).toBe("/chat_screen");
    expect(args.kind).toBe("webLink");
    // Text and icon have two sources: the title comes from the page content, the domain and icon
    // from the site info.
    expect(args.content.content).toEqual([
      {
        type: "website",
        text: "A page",
        mainText: "A page",
        uri: "https://example.com/a",
        subText: "example.com",
        imageIcon: "https://example.com/icon.png",
      },
    ]);
    // The page's text travels in the system message and not in the visible content item.
    expect(args.systemMessage.systemMessageContent).toEqual(
      MultiMessageContent.create([ContentItem.create({ type: "text", text: "The page text." })]),
    );
  });

  // Site info is optional: an empty list and a thrown error lead to the same chat, with the host
  // taken from the address.
  it.each([
    ["no site info", []],
    ["a failing site-info read", new Error("offline")],
  ] as const)("with %s it opens the chat named by the host, without an icon", async (_case, info) => {
    const h = harness({}, info as SiteInfo[] | Error);
    await h.controller.webLinkEvent("https://news.example.org/a");
    const item = (h.opened[0]!.args as QuilloArgumentsWebLink).content.content[0];
    expect(item).toMatchObject({ subText: "news.example.org", imageIcon: "" });
  });

  // The first two rows are successful answers with nothing to summarize, and they are handled just
  // like a failed request.
  it.each([
    ["no text", ok({ type: "website", title: "Empty" })],
    ["an empty text", ok({ type: "website", content: "" })],
    ["a failed request", unreachable],
  ])("a page with %s keeps the sheet open, enabled, with the error", async (_case, answer) => {
    const h = harness({ getWebContent: async () => answer as never }, [site]);
    h.controller.sheetButtonStatus = "processing";
    await h.controller.webLinkEvent("https://example.com/a");
    expect(h.opened).toEqual([]);
    // No "close sheet" was recorded, so the user can try again in the same sheet.
    expect(h.events).toEqual([]);
    expect(sheetOf(h.controller)).toEqual({ status: "enabled", error: "Oops, an error occurred." });
  });
});

describe("DiscoverController.youtubeContent", () => {
  it("opens a YouTube chat with the title and the captions", async () => {
    const h = harness();
    await h.controller.youtubeContent("https://www.youtube.com/watch?v=abcdefghijk");
    const args = h.opened[0]?.args as QuilloArgumentsYoutube;
    expect(args.kind).toBe("youtube");
    expect(args.content.content).toEqual([
      { type: "youtube", text: "A video", uri: "https://www.youtube.com/watch?v=abcdefghijk" },
    ]);
    expect(h.events).toEqual(["close sheet"]);
  });

  // The fetcher's own message is not shown; a fixed sentence takes its place. The second row shows
  // that an error wins even when captions came with it.
  it.each([
    ["an error", { error: "No transcripts available for this video.", title: "A video" }],
    ["an error beside captions", { error: "x", content: "The captions." }],
    ["no captions and no error", { title: "A video" }],
  ])("a map with %s shows the subtitles error as written", async (_case, map) => {
    const h = harness({ fetchVideoTranscripts: async () => map as Record<string, string> });
    await h.controller.youtubeContent("https://www.youtube.com/watch?v=abcdefghijk");
    expect(h.opened).toEqual([]);
    // The status ends as "error" here, unlike the web link's failure, which goes back to
    // "enabled".
    expect(sheetOf(h.controller)).toEqual({
      status: "error",
      error: "Subtitles are disabled for this video",
    });
  });
});

describe("picking and uploading a PDF", () => {
  // The limit is 10 * 1024 * 1024 = 10,485,760 bytes, and a file of exactly that size still
  // passes.
  it.each([
    [10_485_760, { status: "enabled", error: null }],
    [10_485_761, { status: "error", error: "The file size is over 10MB." }],
  ])("a file of %i bytes", async (size, expected) => {
    const h = harness();
    h.device.pickPdf = async () => pdfOf(size);
    await h.controller.filePicker();
    expect(sheetOf(h.controller)).toEqual(expected);
    // A file that is too large is kept as the picked one as well; the error status is what marks
    // it.
    expect(h.controller.pickedFile?.size).toBe(size);
  });

  it("a cancelled pick changes nothing and refreshes nothing", async () => {
    const h = harness();
    h.controller.pickedFile = pdfOf(5);
    h.controller.sheetButtonStatus = "enabled";
    // An unchanged revision proves that no redraw was asked for, which comparing the fields could
    // not show.
    const before = h.controller.revision;
    await h.controller.filePicker();
    expect(h.controller.revision).toBe(before);
    expect(h.controller.pickedFile?.size).toBe(5);
  });

  // The rows give the permission answer, how often the picker fails, the expected events and the
  // final status. With one failure the second attempt yields a file of 10 bytes; with two the
  // retry fails as well and no third attempt rescues it.
  it.each([
    [
      "refused storage shows the permission dialog",
      "denied",
      1,
      ["dialog Storage Permission Required"],
      "disable",
    ],
    [
      "refused for good shows it too",
      "permanentlyDenied",
      1,
      ["dialog Storage Permission Required"],
      "disable",
    ],
    ["granted storage opens the picker once more", "granted", 1, [], "enabled"],
    ["a picker that fails again shows the error", "granted", 2, [], "error"],
  ] as const)("a failing picker: %s", async (_case, permission, failures, events, status) => {
    const h = harness();
    // Counts down the failures still to come. The explicit type is needed because the constant
    // table would narrow the value to 1 or 2.
    let left: number = failures;
    h.device.pickPdf = async () => {
      if (left > 0) {
        left -= 1;
        // The controller treats this class of error as a possible lack of permission; the next
        // test shows that others pass through.
        throw new PickerError("refused");
      }
      return pdfOf(10);
    };
    h.device.requestStoragePermission = async () => permission;
    await h.controller.filePicker();
    expect(h.events).toEqual(events);
    expect(h.controller.sheetButtonStatus).toBe(status);
  });

  it("an error of another kind than the picker's is passed on", async () => {
    const h = harness();
    h.device.pickPdf = async () => {
      throw new TypeError("bug");
    };
    await expect(h.controller.filePicker()).rejects.toThrow("bug");
  });

  it("Continue uploads the picked PDF once and opens a PDF chat with its address", async () => {
    const h = harness();
    h.controller.pickedFile = pdfOf(8);
    h.controller.sheetButtonStatus = "enabled";
    h.controller.continuePdf();
    // The second call comes while the first is still under way and must not cause a second upload.
    h.controller.continuePdf();
    await settle();
    expect(h.uploads).toEqual([{ name: "report.pdf", size: 8 }]);
    expect(h.events).toEqual(["close sheet"]);
    // Success clears the picked file, whereas the failing uploads below keep it so that Continue
    // can be used again.
    expect(h.controller.pickedFile).toBeNull();
    const args = h.opened[0]?.args as QuilloArgumentsChatWithPdf;
    expect(args.content.content).toEqual([{ type: "pdf", uri: "https://files.example/report.pdf" }]);
  });

  // One upload answers with a problem and the other rejects; both have to end in the same state.
  it.each([
    ["a refused upload", async () => ({ kind: "server", temporary: true, status: 201 }) as ApiProblem],
    ["a thrown upload", async () => Promise.reject(new Error("socket"))],
  ])("%s keeps the sheet open, enabled, with the error", async (_case, uploadFile) => {
    const h = harness({ uploadFile: uploadFile as never });
    h.controller.pickedFile = pdfOf(8);
    h.controller.sheetButtonStatus = "enabled";
    h.controller.continuePdf();
    await settle();
    expect(h.opened).toEqual([]);
    expect(sheetOf(h.controller)).toEqual({ status: "enabled", error: "Oops, an error occurred." });
    expect(h.controller.pickedFile).not.toBeNull();
  });
});

describe("DiscoverController.imageRecognitionEvent", () => {
  it("uploads the photo behind the loading dialog and puts its chat in the camera's place", async () => {
    const h = harness();
    // The controller gets just a path and obtains the file from the device, so the name and the
    // size 3 checked next come from the fake's localFile.
    await h.controller.imageRecognitionEvent("/tmp/quillo_camera/1700000000000.jpg");
    expect(h.uploads).toEqual([{ name: "1700000000000.jpg", size: 3 }]);
    // One entry each shows that the loading dialog is closed exactly once.
    expect(h.events).toEqual(["loading", "close dialog"]);
    expect(h.opened).toHaveLength(1);
    // Replacing means that going back from the chat does not return to the camera.
    expect(h.opened[0]?.how).toBe("replace");
    const args = h.opened[0]?.args as QuilloArgumentsImageRecognition;
    expect(args.content.content).toEqual([{ type: "image", uri: "https://files.example/1700000000000.jpg" }]);
  });

  it("a failed upload closes the dialog and opens nothing", async () => {
    // The failure is a returned problem, so closing the dialog must not depend on an exception.
    const h = harness({ uploadFile: async () => unreachable });
    await h.controller.imageRecognitionEvent("/tmp/quillo_camera/1.jpg");
    expect(h.events).toEqual(["loading", "close dialog"]);
    expect(h.opened).toEqual([]);
  });
});

describe("the friend and assistant chats", () => {
  it("a friend without a suggestion group opens with no chips", async () => {
    const h = harness();
    // No suggestion group is given here, the case in which there is nothing to look chips up by.
    const friend = FriendModel.create({
      name: "Alex",
      category: "c",
      mode: "fri_alex",
      backstory: "b",
      keyMemories: "k",
      exampleMessage: "Hey!",
      responseDirective: "r",
    });
    await h.controller.startAiFriendChat(friend);
    const args = h.opened[0]?.args as QuilloArgumentsAiFriend;
    expect(args.kind).toBe("aiFriend");
    // An empty list is expected, not a missing value, and the chat still opens with the friend's
    // mode.
    expect(args.firstAssistantMessage.suggestions).toEqual([]);
    expect(args.mode).toBe("fri_alex");
  });
});
