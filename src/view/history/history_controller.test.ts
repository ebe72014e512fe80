import type { User, UserCredential } from "firebase/auth";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../../config/preferences";
import { snackbars } from "../../framework/snackbar_queue";
import { type ApiResult, ok } from "../../repository/api_problem";
import type { ApiRepository } from "../../repository/api_repository";
import type { AuthenticationService } from "../../service/authentication_service";
import { sessionService } from "../../service/session_service";
import { fakeAccount, type ScriptedAnswer, scriptedSocialReport } from "../../service/sign_in_test_support";
import type { HistoryChatItem, HistoryChatModel } from "../../storage/src/models/history_chat_model";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { HistoryController, type HistoryControllerDeps, PagingController } from "./history_controller";

const account = (uid: string, isAnonymous: boolean, email: string | null = null) =>
  fakeAccount(uid, { isAnonymous, email });

function answer(status: number, body: string, statusText = "OK"): ScriptedAnswer {
  return { status, statusText, body };
}

/** The sign-in SDK as a double; the report to the backend is the app's own over a scripted answer. */
class FakeAuth {
  user: User | null;
  signedIn: User | null;
  reports: { previous: string | null | undefined; account: string; provider: string }[] = [];
  signOuts = 0;
  private readonly report: AuthenticationService["socialLoginApiCall"];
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
  async signInWithGoogle(): Promise<UserCredential | null> {
    return this.next ? ({ user: this.next } as UserCredential) : null;
  }
  async signInWithApple(): Promise<UserCredential | null> {
    return this.signInWithGoogle();
  }
  async socialLoginApiCall(previous: string | null | undefined, user: User, provider: "google" | "apple") {
    this.reports.push({ previous, account: user.uid, provider });
    return this.report(previous, user, provider);
  }
  async signOut(): Promise<void> {
    this.signOuts += 1;
  }
}

function controllerWith(auth: FakeAuth, deps: Partial<HistoryControllerDeps> = {}) {
  return new HistoryController({
    authService: () => auth as unknown as AuthenticationService,
    buttonHaptic: () => undefined,
    ...deps,
  });
}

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

    expect(auth.reports).toEqual([{ previous: "anon-1", account: "g-1", provider }]);
    expect(preferences.getString("userUID")).toBe("g-1");
    expect(preferences.getString("userEmail")).toBe("ann@example.com");
    expect(sessionService.authorization()).toBe("Bearer t-9");
    expect(controller.isHistoryViewEnabled).toBe(true);
    expect(auth.signOuts).toBe(0);
  });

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
      const auth = new FakeAuth(null, account("g-1", false), response);
      const controller = controllerWith(auth);
      controller.setHistoryViewEnabled(true);
      await controller.signInWithGoogle();

      expect(controller.isHistoryViewEnabled).toBe(false);
      expect(auth.signOuts).toBe(1);
      expect(sessionService.hasSession()).toBe(false);
      expect(preferences.getString("userEmail")).toBe("");
      expect(snackbars.current?.message).toBe(shown);
    },
  );

  it("a report that outlasted the loading dialog signs out and hides the list, leaving the time-out as the only message", async () => {
    const auth = new FakeAuth(null, account("g-1", false), answer(200, '{"token":"t"}'));
    auth.socialLoginApiCall = async () => ({ kind: "timedOut" }) as const;
    snackbars.show({ message: "This is taking too long." });
    const controller = controllerWith(auth);
    controller.setHistoryViewEnabled(true);

    await controller.signInWithGoogle();

    expect(controller.isHistoryViewEnabled).toBe(false);
    expect(auth.signOuts).toBe(1);
    expect(snackbars.current?.message).toBe("This is taking too long.");
  });

  it("a cancelled sign-in reports nothing and changes nothing", async () => {
    const auth = new FakeAuth(null, null, answer(200, '{"token":"t"}'));
    const controller = controllerWith(auth);
    await controller.signInWithApple();
    expect(auth.reports).toEqual([]);
    expect(preferences.getString("userUID")).toBeNull();
  });

  it("starts the move of the old conversations at init without waiting, and survives its failure", async () => {
    const migrate = vi.fn(() => Promise.reject(new Error("box unreadable")));
    const controller = controllerWith(new FakeAuth(null, null, answer(200, "")), {
      migrateStoredConversations: migrate,
    });
    expect(() => controller.onInit()).not.toThrow();
    expect(migrate).toHaveBeenCalledTimes(1);
  });

  it("pages the chat list by 50 and stops after the last page", async () => {
    const pages = new Map<number, number>([
      [1, 50],
      [2, 3],
    ]);
    const requested: number[] = [];
    const repository = {
      async getChatHistory(page: number): Promise<ApiResult<HistoryChatModel>> {
        requested.push(page);
        const count = pages.get(page) ?? 0;
        const chats = Array.from(
          { length: count },
          (_, i) => ({ chatId: `${page}-${i}` }) as HistoryChatItem,
        );
        return ok({ chats, pagination: { page_size: 50, total_entries: 53, total_pages: 2 } });
      },
    } as unknown as ApiRepository;
    const controller = controllerWith(new FakeAuth(null, null, answer(200, "")), {
      repository: () => repository,
    });
    const paging = controller.pagingController;
    await paging.loadNextPage();
    await paging.loadNextPage();
    await paging.loadNextPage();
    expect(requested).toEqual([1, 2]);
    expect(paging.items).toHaveLength(53);
    expect(paging.isLastPage).toBe(true);

    await paging.refresh();
    expect(requested).toEqual([1, 2, 1]);
    expect(paging.items).toHaveLength(50);
  });
  it("a page the backend refuses keeps the loaded pages and the error, and the next load asks it again", async () => {
    const answers: ApiResult<HistoryChatModel>[] = [
      ok({
        chats: Array.from({ length: 50 }, (_, i) => ({ chatId: `c${i}` }) as HistoryChatItem),
        pagination: { page_size: 50, total_entries: 60, total_pages: 2 },
      }),
      { kind: "server", temporary: true, status: 503 },
    ];
    const requested: number[] = [];
    const repository = {
      async getChatHistory(page: number) {
        requested.push(page);
        return (
          answers.shift() ??
          ok({ chats: [], pagination: { page_size: 50, total_entries: 50, total_pages: 1 } })
        );
      },
    } as unknown as ApiRepository;
    const paging = controllerWith(new FakeAuth(null, null, answer(200, "")), {
      repository: () => repository,
    }).pagingController;
    await paging.loadNextPage();
    await paging.loadNextPage();
    expect(paging.items).toHaveLength(50);
    expect(paging.error).toBeInstanceOf(Error);
    expect(paging.isLastPage).toBe(false);
    await paging.loadNextPage();
    expect(requested).toEqual([1, 2, 2]);
    expect(paging.error).toBeNull();
  });
});

describe("PagingController", () => {
  it("keeps the loaded pages when a page fails, and drops a page of the old list after a refresh", async () => {
    const gate: { release?: () => void } = {};
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ items: ["a", "b"], nextPageKey: 2 })
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            gate.release = () => resolve({ items: ["stale"], nextPageKey: null });
          }),
      )
      .mockResolvedValueOnce({ items: ["fresh"], nextPageKey: null });
    const paging = new PagingController<number, string>(1, fetch);

    await paging.loadNextPage();
    await paging.loadNextPage();
    expect(paging.items).toEqual(["a", "b"]);
    expect(paging.error).toBeInstanceOf(Error);

    const stale = paging.loadNextPage();
    await paging.refresh();
    gate.release?.();
    await stale;
    expect(paging.items).toEqual(["fresh"]);
    expect(paging.error).toBeNull();
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1, 2, 2, 1]);
  });
});
