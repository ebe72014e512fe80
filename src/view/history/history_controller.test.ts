/*
 * Drives HistoryController through a sign-in double and a scripted repository, and checks which
 * view the tab shows, the inline sign-in, the paged list, the date labels, search, rename and
 * delete. Controllers are built by controllerWith; most list tests go through listController,
 * which also runs onInit, because that is where the page loader gets registered. A list test then
 * asks for a page and awaits settle() before it looks at the rows. Preferences, the session and
 * the snackbar queue are shared by the tests, so the setup before each one matters.
 */
import type { User, UserCredential } from "firebase/auth";
import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../../config/preferences";
import { snackbars } from "../../framework/snackbar_queue";
import { type ApiProblem, type ApiResult, ok } from "../../repository/api_problem";
import { sessionService } from "../../service/session_service";
import { fakeAccount, type ScriptedAnswer, scriptedSocialReport } from "../../service/sign_in_test_support";
import {
  HistoryChatItem,
  type HistoryChatModel,
  LatestMessage,
} from "../../storage/src/models/history_chat_model";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { type HistoryAuth, HistoryController, type HistoryControllerDeps } from "./history_controller";

/**
 * The controller decides by isAnonymous: false shows the list, true the inline sign-in.
 */
const account = (uid: string, isAnonymous: boolean, email: string | null = null) =>
  fakeAccount(uid, { isAnonymous, email });

/**
 * The status text is part of what a refused report shows, so the refusal case passes its own; the
 * successful answers leave the default, even with status 201.
 */
function answer(status: number, body: string, statusText = "OK"): ScriptedAnswer {
  return { status, statusText, body };
}

/** The sign-in SDK as a double; the report to the backend is the app's own over a scripted answer. */
class FakeAuth {
  /**
   * Both user fields start as the previous account, and no method here changes them, so a list
   * shown after a sign-in comes from the controller's own call. They are plain fields, which a
   * MobX reaction does not notice; the test that follows account changes uses an observable object
   * instead.
   */
  user: User | null;
  signedIn: User | null;
  reports: { previous: string | null | undefined; account: string; provider: string }[] = [];
  signOuts = 0;
  private readonly report: HistoryAuth["socialLoginApiCall"];
  constructor(
    previous: User | null,
    private readonly next: User | null,
    response: ScriptedAnswer,
  ) {
    this.user = previous;
    this.signedIn = previous;
    this.report = scriptedSocialReport(() => response).report;
  }
  get currentUser(): User | null {
    return this.signedIn;
  }
  /**
   * Only user is filled in, as the controller reads nothing else of the credential. A null next
   * account plays the cancelled sign-in.
   */
  async signInWithGoogle(): Promise<UserCredential | null> {
    return this.next ? ({ user: this.next } as UserCredential) : null;
  }
  /**
   * Goes through this.signInWithGoogle, so a test that replaces that method on an instance catches
   * Apple sign-ins too.
   */
  async signInWithApple(): Promise<UserCredential | null> {
    return this.signInWithGoogle();
  }
  async socialLoginApiCall(previous: string | null | undefined, user: User, provider: "google" | "apple") {
    // Recorded before the answer is known, so a refused or lost report counts as well.
    this.reports.push({ previous, account: user.uid, provider });
    return this.report(previous, user, provider);
  }
  /**
   * Counts the call and leaves the user fields alone. The controller does not await it, but the
   * count rises as soon as it is called.
   */
  async signOut(): Promise<void> {
    this.signOuts += 1;
  }
}

/**
 * The deps of a test are spread last and win over the two defaults. Whatever neither names falls
 * back to the app's own dependencies, which look things up in the container, so a test that
 * reaches the repository or the chat screen has to pass its own.
 */
function controllerWith(auth: FakeAuth, deps: Partial<HistoryControllerDeps> = {}) {
  return new HistoryController({
    authService: () => auth as unknown as HistoryAuth,
    migrateStoredConversations: async () => {},
    ...deps,
  });
}

// The snackbar queue outlives a test; without closeAll a message from an earlier one could still
// be current when the next test reads it.
beforeEach(async () => {
  await installMemoryPlatformForTests();
  snackbars.closeAll();
});

describe("HistoryController", () => {
  it.each([
    ["nobody", null, false],
    ["an anonymous account", account("a", true), false],
    ["a Google or Apple account", account("g", false), true],
  ])("shows the list for %s: %s", (_who, user, expected) => {
    const controller = controllerWith(new FakeAuth(user, null, answer(200, "{}")));
    // Starts from the opposite of the expected state, so the result must come from checkStatus.
    // For the anonymous account the list is first shown, then has to be hidden.
    controller.setHistoryViewEnabled(!expected);
    controller.checkStatus();
    expect(controller.isHistoryViewEnabled).toBe(expected);
  });

  it.each([
    ["google", 200],
    ["apple", 201],
  ] as const)("a %s sign-in answered %i stores the session and shows the list", async (provider, status) => {
    const auth = new FakeAuth(
      account("anon-1", true),
      account("g-1", false, "ann@example.com"),
      answer(status, '{"token":"t-9"}'),
    );
    const controller = controllerWith(auth);
    await (provider === "google" ? controller.signInWithGoogle() : controller.signInWithApple());

    // The previous id is that of the user held before the sign-in began, here the anonymous
    // account.
    expect(auth.reports).toEqual([{ previous: "anon-1", account: "g-1", provider }]);
    // The controller itself writes userUID after an ok result; the address and the session below
    // are kept by the report that the double delegates to.
    expect(preferences.getString("userUID")).toBe("g-1");
    expect(preferences.getString("userEmail")).toBe("ann@example.com");
    expect(sessionService.authorization()).toBe("Bearer t-9");
    expect(controller.isHistoryViewEnabled).toBe(true);
    expect(auth.signOuts).toBe(0);
  });

  // Three ways a report fails. The message is the reason and the detail joined by two spaces: for
  // the 403 these are the status text and the body, for the other two a general apology and the
  // error's text. The word "refused" in place of an answer scripts a fetch that fails.
  it.each([
    ["a refused report", answer(403, "not allowed", "Forbidden"), "Forbidden  not allowed"],
    [
      "a success without a session token",
      answer(200, '{"user_id":"g-1"}'),
      "Oops! Something went wrong. Please give it another try.  Error: The sign-in answer carries no session token.",
    ],
    [
      "a report lost in transport",
      "refused" as const,
      "Oops! Something went wrong. Please give it another try.  TypeError: Failed to fetch",
    ],
  ])(
    "%s signs out, hides the list, stores no session and shows the reason with the body",
    async (_n, response, shown) => {
      const auth = new FakeAuth(null, account("g-1", false, "ann@example.com"), response);
      const controller = controllerWith(auth);
      // The view starts as shown, so finding it hidden proves that the failure path hid it.
      controller.setHistoryViewEnabled(true);
      await controller.signInWithGoogle();

      expect(controller.isHistoryViewEnabled).toBe(false);
      expect(auth.signOuts).toBe(1);
      expect(sessionService.hasSession()).toBe(false);
      // The account's values are kept only for an account the backend took.
      expect(preferences.getString("userEmail")).toBeNull();
      expect(preferences.getString("userUID")).toBeNull();
      expect(snackbars.current?.message).toBe(shown);
    },
  );

  it("a report that outlasted the loading dialog signs out and hides the list, leaving the time-out as the only message", async () => {
    const auth = new FakeAuth(null, account("g-1", false), answer(200, '{"token":"t"}'));
    // Replaces the double's method on this instance, so nothing is recorded and the controller
    // sees only the timedOut result.
    auth.socialLoginApiCall = async () => ({ kind: "timedOut" }) as const;
    // Plays the message already on screen when the result comes back. The controller has to return
    // before it closes the snackbars, or this one would be lost.
    snackbars.show({ message: "This is taking too long." });
    const controller = controllerWith(auth);
    controller.setHistoryViewEnabled(true);

    await controller.signInWithGoogle();

    expect(controller.isHistoryViewEnabled).toBe(false);
    expect(auth.signOuts).toBe(1);
    expect(snackbars.current?.message).toBe("This is taking too long.");
  });

  it("a cancelled sign-in reports nothing and changes nothing", async () => {
    // With no next account the credential is null, and the controller returns before it reports or
    // stores anything, although the scripted answer would be a success.
    const auth = new FakeAuth(null, null, answer(200, '{"token":"t"}'));
    const controller = controllerWith(auth);
    await controller.signInWithApple();
    expect(auth.reports).toEqual([]);
    expect(preferences.getString("userUID")).toBeNull();
  });

  it("starts the move of the old conversations at init without waiting, and survives its failure", async () => {
    // A rejected promise, not a synchronous throw; onInit handles the two in separate places. Left
    // uncaught, this rejection would surface as an unhandled error in the test run.
    const migrate = vi.fn(() => Promise.reject(new Error("box unreadable")));
    const controller = controllerWith(new FakeAuth(null, null, answer(200, "")), {
      migrateStoredConversations: migrate,
    });
    expect(() => controller.onInit()).not.toThrow();
    expect(migrate).toHaveBeenCalledTimes(1);
  });

  it("a second tap while a sign-in runs starts nothing more", async () => {
    const auth = new FakeAuth(account("anon-1", true), account("g-1", false), answer(200, '{"token":"t"}'));
    // A placeholder that the Promise executor below overwrites at once, since executors run
    // synchronously.
    let release: () => void = () => {};
    const picked = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the method is replaced; looked up later, it would find the replacement and call
    // itself without end.
    const pick = auth.signInWithGoogle.bind(auth);
    let picks = 0;
    auth.signInWithGoogle = async () => {
      picks += 1;
      await picked;
      return pick();
    };
    const controller = controllerWith(auth);
    // Not awaited: the call runs up to its first await, by which time isSigningIn is set, and then
    // hangs on picked until release().
    const first = controller.signInWithGoogle();
    // Both further taps must return at once. If they started a sign-in they would wait on picked,
    // which is released only afterwards, and the test would never get there.
    await controller.signInWithApple();
    await controller.signInWithGoogle();
    release();
    await first;
    // Apple taps would be counted here too, as the double's Apple sign-in goes through the
    // replaced method.
    expect(picks).toBe(1);
    expect(auth.reports).toHaveLength(1);
    expect(controller.isHistoryViewEnabled).toBe(true);
  });

  it("follows the signed-in account as it changes, and shows a fresh list for a new account", async () => {
    // Observable, so that the reaction set up in onInit sees the change. currentUser stays null
    // throughout, which leaves user to decide.
    const auth = observable({ user: null as User | null, currentUser: null as User | null });
    const controller = controllerWith(auth as unknown as FakeAuth);
    controller.onInit();
    expect(controller.isHistoryViewEnabled).toBe(false);
    // Puts a row in the list without a request, to stand for the chats of the earlier account.
    controller.pageListController.appendLastPage([item("old")]);
    // MobX runs the reaction as soon as the action ends, so the expectations can follow without
    // waiting.
    runInAction(() => {
      auth.user = account("g-1", false);
    });
    expect(controller.isHistoryViewEnabled).toBe(true);
    // Going from hidden to shown refreshes the list, which drops the old row.
    expect(controller.pageListController.items).toBeNull();
    runInAction(() => {
      auth.user = account("anon", true);
    });
    expect(controller.isHistoryViewEnabled).toBe(false);
    // Disposes of the reaction, which would otherwise go on following auth.
    controller.onClose();
  });
});

const DAY = 86_400_000;
/**
 * Handed to the controller as its clock by listController, so date labels and rename times do not
 * depend on when the tests run.
 */
const NOW = new Date("2024-06-15T12:00:00Z");

/**
 * Each text becomes a content item of its own in one message, which lets a test tell the first
 * text from later ones. Without createdAt, a chat is dated NOW.
 */
function item(chatId: string, fields: Partial<{ name: string; createdAt: Date; texts: string[] }> = {}) {
  const texts = fields.texts ?? [`text of ${chatId}`];
  return HistoryChatItem.create({
    chatId,
    chatName: fields.name ?? `Chat ${chatId}`,
    createdAt: fields.createdAt ?? NOW,
    updatedAt: fields.createdAt ?? NOW,
    userId: "u1",
    latestMessage: LatestMessage.create({
      role: "user",
      content: MultiMessageContent.create(texts.map((text) => ContentItem.create({ type: "text", text }))),
    }),
  });
}

/**
 * An array is a page answered ok, an ApiProblem is returned as the result, and an Error is thrown
 * as a transport failure would be.
 */
type Page = HistoryChatItem[] | ApiProblem | Error;

/** A repository that answers the chat list from a script of pages (page size 50) and counts calls. */
function listRepository(
  pages: Page[],
  extra: Partial<Record<"renameChat" | "deleteChatHistory", unknown>> = {},
  pageSize = 50,
) {
  const requested: number[] = [];
  const repository = {
    async getChatHistory(page: number): Promise<ApiResult<HistoryChatModel>> {
      // Noted before the answer, so failed requests appear in the list too.
      requested.push(page);
      // Takes the page off the caller's array; a script that has run out answers with empty pages.
      const next = pages.shift() ?? [];
      // Has to come before the array check, which would otherwise hand the Error back as if it
      // were a result.
      if (next instanceof Error) throw next;
      if (!Array.isArray(next)) return next;
      // The controller reads only page_size of the pagination, so the totals can stay at zero.
      return ok({ chats: next, pagination: { page_size: pageSize, total_entries: 0, total_pages: 0 } });
    },
    renameChat: async () => ok(undefined),
    deleteChatHistory: async () => ok(undefined),
    ...extra,
  };
  return { requested, repository };
}

function listController(pages: Page[], extra: Parameters<typeof listRepository>[1] = {}, pageSize = 50) {
  const fake = listRepository(pages, extra, pageSize);
  const controller = controllerWith(new FakeAuth(account("g", false), null, answer(200, "")), {
    repository: () => fake.repository as never,
    now: () => NOW,
  });
  // Registers the page loader and, with a social account signed in, shows the list. It sends no
  // request yet.
  controller.onInit();
  return { controller, list: controller.pageListController, requested: fake.requested };
}

const many = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => item(`${prefix}${i}`));
const ids = (items: readonly HistoryChatItem[] | null) => (items ?? []).map((each) => each.chatId);
/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough for a
 * scripted page to arrive.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the History list's pages", () => {
  // A page is taken as the last when it holds fewer rows than the page size. Pages 1 and 2 hold 50
  // each, so page 3 is asked for; it comes back empty, 0 < 50, and ends the list.
  it("loads page 1 when shown, pages by 50, and a full last page is followed by one more request", async () => {
    const { list, requested } = listController([many("a", 50), many("b", 50), []]);
    expect(list.status).toBe("loadingFirstPage");
    expect(requested).toEqual([]);
    list.ensureFirstPage();
    // The repeated call must not send a second request for page 1.
    list.ensureFirstPage();
    await settle();
    expect(list.status).toBe("ongoing");
    list.loadNextPage();
    await settle();
    list.loadNextPage();
    await settle();
    expect(requested).toEqual([1, 2, 3]);
    expect(list.items).toHaveLength(100);
    expect(list.status).toBe("completed");
    list.loadNextPage();
    await settle();
    expect(requested).toEqual([1, 2, 3]);
  });

  it("sorts each page newest first, never across pages", async () => {
    const at = (days: number) => new Date(NOW.getTime() - days * DAY);
    // Two dated rows and 48 fillers make exactly 50, a full page, so that a second one is
    // requested.
    const first = [
      item("p1-old", { createdAt: at(5) }),
      item("p1-new", { createdAt: at(1) }),
      ...many("f", 48),
    ];
    const { list } = listController([first, [item("p2-newest", { createdAt: at(0) })]]);
    list.ensureFirstPage();
    await settle();
    list.loadNextPage();
    await settle();
    const loaded = ids(list.items);
    expect(loaded.indexOf("p1-new")).toBeLessThan(loaded.indexOf("p1-old"));
    // Dated NOW, it is newer than p1-new by a day, yet it stays behind the whole first page.
    expect(loaded.at(-1)).toBe("p2-newest");
  });

  it.each([
    ["a refused page", { kind: "server", temporary: true, status: 503 } as ApiProblem],
    ["a page lost in transport", new Error("offline")],
  ])(
    "%s: a first page shows the error state, a later one keeps the rows and is asked again on retry",
    async (_n, failure) => {
      // The script in order: page 1 fails, page 1 gives 50 rows, page 2 fails, page 2 gives one
      // row. One is fewer than 50, so the list ends as completed.
      const { list, controller, requested } = listController([failure, many("a", 50), failure, [item("z")]]);
      list.ensureFirstPage();
      await settle();
      expect(list.status).toBe("firstPageError");
      expect(controller.hasItems).toBe(false);
      list.retryLastFailedRequest();
      await settle();
      list.loadNextPage();
      await settle();
      expect(list.status).toBe("subsequentPageError");
      expect(list.items).toHaveLength(50);
      expect(controller.hasItems).toBe(true);
      // After a failed page, asking for the next one does nothing; it takes a retry to repeat the
      // request, as the two lists of requested pages show.
      list.loadNextPage();
      await settle();
      expect(requested).toEqual([1, 1, 2]);
      list.retryLastFailedRequest();
      await settle();
      expect(requested).toEqual([1, 1, 2, 2]);
      expect(list.status).toBe("completed");
    },
  );

  it("a refresh only forgets: no request until the list is shown again, and a page of the old list is dropped", async () => {
    let release: (value: ApiResult<HistoryChatModel>) => void = () => {};
    const requested: number[] = [];
    const repository = {
      getChatHistory: (page: number) => {
        requested.push(page);
        return new Promise<ApiResult<HistoryChatModel>>((resolve) => {
          release = resolve;
        });
      },
    };
    const controller = controllerWith(new FakeAuth(null, null, answer(200, "")), {
      repository: () => repository as never,
    });
    controller.onInit();
    const list = controller.pageListController;
    list.ensureFirstPage();
    // Keeps the first request's resolver, because the second request overwrites release. This
    // works without waiting since ensureFirstPage calls the repository synchronously.
    const stale = release;
    list.refresh();
    expect(requested).toEqual([1]);
    stale(ok({ chats: [item("stale")], pagination: { page_size: 50, total_entries: 1, total_pages: 1 } }));
    await settle();
    expect(list.items).toBeNull();
    list.ensureFirstPage();
    // By now release belongs to the second request, so this answer is the one the list accepts.
    release(ok({ chats: [item("fresh")], pagination: { page_size: 50, total_entries: 1, total_pages: 1 } }));
    await settle();
    expect(ids(list.items)).toEqual(["fresh"]);
    expect(requested).toEqual([1, 1]);
  });

  it("an empty first page is the empty state without a search field", async () => {
    const { list, controller } = listController([[]]);
    list.ensureFirstPage();
    await settle();
    expect(list.status).toBe("noItemsFound");
    expect(controller.hasItems).toBe(false);
  });
});

describe("the date sections", () => {
  const minute = 60_000;
  // The rows sit on both sides of the borders. Elapsed time counts, not the calendar: at noon, a
  // chat from 12:01 the day before is still under Today. Full days are rounded down, so 6 days and
  // 23 hours gives "6 days ago", and a date in the future falls under Today.
  it.each([
    [-2 * DAY, "Today"],
    [-12 * 60 * minute, "Today"],
    [0, "Today"],
    [DAY - minute, "Today"],
    [DAY, "Yesterday"],
    [7 * DAY - 60 * minute, "6 days ago"],
    [7 * DAY, "Last week"],
    [14 * DAY, "2 weeks ago"],
    [34 * DAY, "4 weeks ago"],
    [35 * DAY, "Last month"],
    [60 * DAY, "2 months ago"],
    [119 * DAY, "3 months ago"],
    [120 * DAY, "4 month ago"],
    [364 * DAY, "12 month ago"],
    [365 * DAY, "Last year"],
    [729 * DAY, "Last year"],
    [730 * DAY, "2 years ago"],
    [1095 * DAY, "3 year ago"],
    [2000 * DAY, "5 year ago"],
  ])("a chat created %i ms ago is under %s", (ago, label) => {
    const { controller } = listController([]);
    expect(controller.getTimeSection(new Date(NOW.getTime() - ago))).toBe(label);
  });
});

describe("searching the loaded chats", () => {
  async function loaded() {
    const setup = listController([
      [
        item("c1", { name: "Trip to Rome" }),
        item("c2", { name: "Groceries", texts: ["buy ROME tomatoes"] }),
        item("c3", { name: "Notes", texts: ["nothing", "rome later"] }),
      ],
    ]);
    setup.list.ensureFirstPage();
    await settle();
    return setup;
  }

  // ROME matches c1 by name and c2 by its first text, while c3 has the word only in its second
  // text and is left out. The query is not trimmed: a single space finds the two chats with a
  // space in the name or first text.
  it.each([
    ["ROME", ["c1", "c2"]],
    ["o", ["c1", "c2", "c3"]],
    [" ", ["c1", "c2"]],
    ["zebra", []],
  ])("%j finds %j by name or first text, case-insensitively", async (query, found) => {
    const { controller } = await loaded();
    controller.searchHistory(query);
    // Holds even for zebra: a search without results is still a search.
    expect(controller.isSearching).toBe(true);
    expect(ids(controller.searchResults)).toEqual(found);
  });

  it("an emptied text ends the search and keeps the last results; no chat loaded is no search", async () => {
    const { controller, requested } = await loaded();
    controller.searchHistory("trip");
    // Ends the search before the results are touched, so c1 from the previous query stays in them.
    controller.searchHistory("");
    expect(controller.isSearching).toBe(false);
    expect(ids(controller.searchResults)).toEqual(["c1"]);
    // Forgets the loaded rows, so the next query has nothing to search and sends no request
    // either.
    controller.pageListController.refresh();
    controller.searchHistory("trip");
    expect(controller.isSearching).toBe(false);
    expect(requested).toEqual([1]);
  });
});

describe("renaming and deleting", () => {
  async function loaded(extra: Parameters<typeof listRepository>[1]) {
    // Pages of three: the second page holds the second chat again.
    const setup = listController([[item("c1"), item("c2"), item("c3")], [item("c2")]], extra, 3);
    setup.list.ensureFirstPage();
    await settle();
    return setup;
  }

  it("a rename moves the chat to the top with its new name; a refused one changes nothing", async () => {
    const { controller, list } = await loaded({});
    await controller.renameChat("c3", "Renamed");
    // c3 moves from the last place to the first, and the other two keep their order.
    expect(ids(list.items)).toEqual(["c3", "c1", "c2"]);
    expect(list.items?.[0]?.chatName).toBe("Renamed");
    expect(list.items?.[0]?.updatedAt).toEqual(NOW);

    const refused = await loaded({
      renameChat: async () => ({ kind: "server", temporary: false, status: 500 }),
    });
    await refused.controller.renameChat("c3", "Renamed");
    expect(ids(refused.list.items)).toEqual(["c1", "c2", "c3"]);
  });

  it("a confirmed delete removes every row of the chat", async () => {
    const { controller, list } = await loaded({});
    list.loadNextPage();
    await settle();
    // The list does not merge duplicates across pages, so c2 is there twice; the delete filters by
    // chat id and takes out both rows.
    expect(ids(list.items)).toEqual(["c1", "c2", "c3", "c2"]);
    await controller.deleteChatHistory("c2");
    expect(ids(list.items)).toEqual(["c1", "c3"]);
    expect(controller.hasItems).toBe(true);
    expect(snackbars.current).toBeNull();
  });

  // The two failures reach the controller differently, as a result that is not ok and as a
  // rejected promise, but must end alike.
  it.each([
    ["refused", async () => ({ kind: "forbidden", temporary: false, status: 403 })],
    ["lost in transport", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("a delete %s keeps the chat listed and says so", async (_n, deleteChatHistory) => {
    const { controller, list } = await loaded({ deleteChatHistory });
    await controller.deleteChatHistory("c2");
    expect(ids(list.items)).toEqual(["c1", "c2", "c3"]);
    expect(snackbars.current?.message).toBe("Oops, an error occurred.");
  });

  it("reopens a chat on the chat screen with the chat as its argument", () => {
    const opened: unknown[] = [];
    const controller = controllerWith(new FakeAuth(null, null, answer(200, "")), {
      // Stands in for the navigation, so the test sees the argument the chat screen would receive.
      openChat: (args) => void opened.push(args),
    });
    const chat = item("c9");
    controller.navigateToQuillo(chat);
    expect(opened).toEqual([{ kind: "chatHistory", item: chat }]);
  });
});
