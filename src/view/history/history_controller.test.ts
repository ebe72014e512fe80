import type { User, UserCredential } from "firebase/auth";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../../config/preferences";
import { snackbars } from "../../framework/snackbar_queue";
import type { ApiRepository } from "../../repository/api_repository";
import type { ApiResponse } from "../../service/api_provider";
import type { AuthenticationService } from "../../service/authentication_service";
import type { HistoryChatItem, HistoryChatModel } from "../../storage/src/models/history_chat_model";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { HistoryController, type HistoryControllerDeps, PagingController } from "./history_controller";

const account = (uid: string, isAnonymous: boolean, email: string | null = null) =>
  ({ uid, isAnonymous, email }) as unknown as User;

function answer(statusCode: number, body: string, reasonPhrase = "OK"): ApiResponse {
  return { statusCode, reasonPhrase, headers: {}, bodyBytes: new TextEncoder().encode(body), body };
}

class FakeAuth {
  user: User | null;
  signedIn: User | null;
  reports: { previous: string | null | undefined; account: string; provider: string }[] = [];
  signOuts = 0;
  constructor(
    previous: User | null,
    private readonly next: User | null,
    private readonly response: ApiResponse,
  ) {
    this.user = previous;
    this.signedIn = previous;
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
  async socialLoginApiCall(previous: string | null | undefined, user: User, provider: string) {
    this.reports.push({ previous, account: user.uid, provider });
    return this.response;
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
    expect(preferences.getString("jwtToken")).toBe("Bearer t-9");
    expect(controller.isHistoryViewEnabled).toBe(true);
    expect(auth.signOuts).toBe(0);
  });

  it("a refused report signs out, hides the list and shows the reason with the body", async () => {
    const auth = new FakeAuth(null, account("g-1", false), answer(403, "not allowed", "Forbidden"));
    const controller = controllerWith(auth);
    controller.setHistoryViewEnabled(true);
    await controller.signInWithGoogle();

    expect(controller.isHistoryViewEnabled).toBe(false);
    expect(auth.signOuts).toBe(1);
    expect(preferences.getString("jwtToken")).toBeNull();
    expect(preferences.getString("userEmail")).toBe("");
    expect(snackbars.current?.message).toBe("Forbidden  not allowed");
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
      async getChatHistory(page: number): Promise<HistoryChatModel | null> {
        requested.push(page);
        const count = pages.get(page) ?? 0;
        const chats = Array.from(
          { length: count },
          (_, i) => ({ chatId: `${page}-${i}` }) as HistoryChatItem,
        );
        return { chats, pagination: { page_size: 50, total_entries: 53, total_pages: 2 } };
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
