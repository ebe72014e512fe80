// The move of the conversations that earlier versions kept on the device into one backend chat, against
// the real stand-in backend. The legacy box is held in memory. A failed bulk save comes from a small
// proxy in front of the stand-in that refuses the first bulk save it sees.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AssistantChatMessage, UserChatMessage } from "../chat/model/chat_message";
import { setLogSink } from "../framework/logger";
import type { AppVersionInfo } from "../platform/hosted/app_version";
import { valueOr } from "../repository/api_problem";
import { ApiRepository } from "../repository/api_repository";
import {
  anonymousSession,
  backendUrl,
  type LoggedRequest,
  loggedRequests,
  resetBackend,
  type Session,
} from "../repository/integration_test_support";
import { GetStorageImpl, MemoryBoxStore } from "../storage/src/common/get_storage_impl";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { ApiProvider, HttpClient } from "./api_provider";
import { AppService } from "./app_service";
import { PersistentStorageService } from "./persistent_storage_service";

/**
 * Only the exact value "true" turns the suite on. With any other value, or none, skipIf leaves the
 * tests out, so a plain test run needs no backend.
 */
const integration = process.env.QUILLO_INTEGRATION === "true";

/**
 * Builds one stored entry. In these tests status 3 is the one that gets moved, while 0, 1, 2, 6
 * and 9 stay behind. The accented letters and the cup show that text outside ASCII survives the
 * trip through JSON and HTTP. Since `extra` is spread last, it can also override the fields before
 * it.
 */
const record = (n: number, status: number, extra: Record<string, unknown> = {}) => ({
  question: `Question ${n} ☕`,
  ans: `Answer ${n} — café`,
  status,
  ...extra,
});

let lines: string[];
let session: Session;

/**
 * Puts the uid and token of a real backend session into the in-memory platform, where the service
 * under test finds them. The stored model type matters too: it is the model that the bulk save is
 * later expected to carry on each message.
 */
async function signIn(): Promise<Session> {
  const made = await anonymousSession();
  await installMemoryPlatformForTests({
    values: { userUID: made.uid, currentAIModelType: "gpt-4o" },
    secure: { jwtToken: made.authorization },
  });
  return made;
}

const repositoryAt = (baseUrl: string) => new ApiRepository(new ApiProvider(new HttpClient(), { baseUrl }));

/**
 * Builds a new service and a new store over the box it is given. Calling it twice with one box
 * therefore acts like an app restart: only what the box and the platform storage hold is carried
 * over. Passing a `baseUrl` sends the service's traffic through the proxy.
 */
function serviceFor(
  box: MemoryBoxStore,
  options: { baseUrl?: string; version?: AppVersionInfo } = {},
): AppService {
  const store = new GetStorageImpl(box);
  const repository = repositoryAt(options.baseUrl ?? backendUrl());
  return new AppService({
    persistentStorage: new PersistentStorageService(),
    appVersion: { read: async () => options.version ?? { version: "2.0.1", buildNumber: "1" } },
    legacyStore: () => store,
    repository: () => repository,
  });
}

const boxWith = (list: unknown) => new MemoryBoxStore({ conversation_data: JSON.stringify(list) });

/**
 * Drops the calls that the test support itself makes under /__test, so the counts cover chat
 * traffic only.
 */
async function backendRequests(): Promise<LoggedRequest[]> {
  return (await loggedRequests()).filter((r) => !r.path.startsWith("/__test"));
}

/**
 * Compares the end of the path, because the bulk save's path is matched without its leading part.
 */
const countOf = (requests: LoggedRequest[], method: string, suffix: string) =>
  requests.filter((r) => r.method === method && r.path.endsWith(suffix)).length;

/** The user's chats on the stand-in, with the texts of their messages. */
async function chatsOnBackend(): Promise<{ name: string; texts: string[] }[]> {
  const repo = repositoryAt(backendUrl());
  const page = await repo.getChatHistory(1);
  const chats = valueOr(page, null)?.chats ?? [];
  return Promise.all(
    chats.map(async (chat) => {
      const messages = valueOr(await repo.getChatMessageHistory(chat.chatId), []);
      const texts = messages.map((m) => {
        const content =
          m.kind === "user"
            ? (m as UserChatMessage).userMessageContent
            : (m as AssistantChatMessage).assistantMessageContent;
        // A message holds either one text or a list of items. The items are joined so both kinds
        // compare as one string.
        return content.kind === "single" ? content.content : content.content.map((i) => i.text).join("");
      });
      return { name: chat.chatName, texts };
    }),
  );
}

/** A proxy to the stand-in that answers the first bulk save with 500 and forwards everything else. */
async function proxyFailingFirstBulkSave(): Promise<{ url: string; close(): Promise<void> }> {
  // The flag belongs to one proxy, so a second migration through the same proxy gets its bulk save
  // forwarded.
  let failed = false;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", async () => {
      if (!failed && request.method === "POST" && request.url?.endsWith("/bulk_messages")) {
        failed = true;
        response.writeHead(500, { "content-type": "application/json" });
        response.end('{"error":"the store is busy"}');
        return;
      }
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(request.headers)) {
        // `host` and `content-length` describe the incoming connection, and fetch sets its own for
        // the forwarded request. The authorization header is a plain string and passes through.
        if (typeof value === "string" && key !== "host" && key !== "content-length") headers[key] = value;
      }
      // With no chunks the body must be undefined, because fetch rejects a GET request that has
      // one.
      const answer = await fetch(backendUrl() + request.url, {
        method: request.method,
        headers,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      response.writeHead(answer.status, { "content-type": answer.headers.get("content-type") ?? "" });
      response.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

beforeEach(async () => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // The reset comes before the sign-in so that the session is made on the emptied backend.
  await resetBackend();
  session = await signIn();
});
afterEach(() => setLogSink(null));

describe.skipIf(!integration)("AppService.migrateStoredConversations against the stand-in", () => {
  it("moves the answered questions into one chat and backs the old data up under the version", async () => {
    const box = boxWith([record(1, 3), record(2, 1), record(3, 3)]);
    // Taken before the run, because the migration removes this key. The backup is then compared
    // with it character for character.
    const raw = box.values.get("conversation_data");
    await serviceFor(box).migrateStoredConversations();

    expect(await chatsOnBackend()).toEqual([
      {
        name: "Velino Chat History",
        texts: ["Question 1 ☕", "Answer 1 — café", "Question 3 ☕", "Answer 3 — café"],
      },
    ]);
    const requests = await backendRequests();
    const bulk = requests.find((r) => r.path.endsWith("/bulk_messages"));
    // Two answered records give a question and an answer each, so four messages are sent, and each
    // must name the stored model.
    expect(JSON.parse(bulk?.body ?? "{}").messages.map((m: { model: string }) => m.model)).toEqual([
      "gpt-4o",
      "gpt-4o",
      "gpt-4o",
      "gpt-4o",
    ]);
    expect(requests.find((r) => r.path === "/chat/create")?.body).toBe(
      JSON.stringify({ user_id: session.uid, chat_name: "Velino Chat History" }),
    );
    // Comparing the whole box also proves that neither the old key nor `migration_state` is left
    // over.
    expect([...box.values]).toEqual([["backup_2.0.1", raw]]);
    expect(lines).toContain("Migrated conversation messages: 4");
  });

  it("does nothing more on the next run", async () => {
    const box = boxWith([record(1, 3)]);
    const service = serviceFor(box);
    await service.migrateStoredConversations();
    await service.migrateStoredConversations();
    expect(lines).toContain("No conversations to migrate.");
    expect(countOf(await backendRequests(), "POST", "/chat/create")).toBe(1);
    expect((await chatsOnBackend()).map((c) => c.texts.length)).toEqual([2]);
  });

  // An empty version string would give a bare "backup_" key, so the name falls back to
  // "backup_temp".
  it.each([
    ["version 2.0.1", { version: "2.0.1", buildNumber: "" }, "backup_2.0.1"],
    ["no version", { version: "", buildNumber: "" }, "backup_temp"],
  ])("names the backup after the app's %s", async (_what, version, key) => {
    const box = boxWith([record(1, 3)]);
    await serviceFor(box, { version }).migrateStoredConversations();
    expect([...box.values.keys()]).toEqual([key]);
  });

  it("after a failed bulk save, a retry goes on with the same chat: one chat only", async () => {
    const box = boxWith([record(1, 3), record(2, 3)]);
    const proxy = await proxyFailingFirstBulkSave();
    try {
      await serviceFor(box, { baseUrl: proxy.url }).migrateStoredConversations();
      expect(box.values.has("conversation_data")).toBe(true);
      // The chat already exists at this point but its messages do not. The saved state records
      // that, which lets the retry skip the create call.
      expect(JSON.parse(box.values.get("migration_state") ?? "{}")).toMatchObject({ messagesSaved: false });

      // A new service is used on purpose: the retry can learn about the existing chat only from
      // the box, not from fields of the first service.
      await serviceFor(box, { baseUrl: proxy.url }).migrateStoredConversations();
    } finally {
      await proxy.close();
    }
    const requests = await backendRequests();
    expect(countOf(requests, "POST", "/chat/create")).toBe(1);
    expect(await chatsOnBackend()).toEqual([
      {
        name: "Velino Chat History",
        texts: ["Question 1 ☕", "Answer 1 — café", "Question 2 ☕", "Answer 2 — café"],
      },
    ]);
    expect([...box.values.keys()]).toEqual(["backup_2.0.1"]);
  });

  it("skips and logs records it cannot read, moves the rest and backs up everything", async () => {
    // Six entries, of which only 1 and 5 are moved. The extra fields on 5 must not make it
    // unreadable.
    const list = [
      record(1, 3),
      { question: "no answer", status: 3 },
      "not an object",
      record(4, 9),
      record(5, 3, { speakOn: true, inputType: "stt" }),
      record(6, 6),
    ];
    const box = boxWith(list);
    await serviceFor(box).migrateStoredConversations();
    expect((await chatsOnBackend())[0]?.texts).toEqual([
      "Question 1 ☕",
      "Answer 1 — café",
      "Question 5 ☕",
      "Answer 5 — café",
    ]);
    // The backup holds the whole list, including the entries that were not moved, so nothing is
    // lost with the old key.
    expect(JSON.parse(box.values.get("backup_2.0.1") ?? "null")).toEqual(list);
    // Four entries stay behind but only three are logged. Status 6 also appears among the
    // unfinished records of the next test, and such a record is passed over without this line.
    expect(lines.filter((l) => l.startsWith("Legacy record"))).toHaveLength(3);
  });

  it.each([
    ["text that is not JSON", "[{oops"],
    ["records that are all unfinished", JSON.stringify([record(1, 0), record(2, 2), record(3, 6)])],
    ["an empty list", "[]"],
  ])("leaves %s in place and creates no chat", async (_what, raw) => {
    const box = new MemoryBoxStore({ conversation_data: raw });
    await expect(serviceFor(box).migrateStoredConversations()).resolves.toBeUndefined();
    // No backup is made either: the box must hold the same single key with the same text.
    expect([...box.values]).toEqual([["conversation_data", raw]]);
    expect(countOf(await backendRequests(), "POST", "/chat/create")).toBe(0);
  });

  it("runs once at a time: two starts together make one chat", async () => {
    const box = boxWith([record(1, 3)]);
    const first = serviceFor(box);
    // Both calls go to the same service and neither waits for the other, so the second starts
    // while the first is still running.
    await Promise.all([first.migrateStoredConversations(), first.migrateStoredConversations()]);
    expect(countOf(await backendRequests(), "POST", "/chat/create")).toBe(1);
  });

  it("catches a failed backup, and the next run only finishes the backup", async () => {
    const box = boxWith([record(1, 3)]);
    const write = box.write.bind(box);
    // Only backup keys are refused. Other writes still work, so the progress of the run can be
    // stored before the backup fails.
    box.write = (key, value) =>
      key.startsWith("backup_") ? Promise.reject(new Error("the disk is full")) : write(key, value);
    const service = serviceFor(box);
    await expect(service.migrateStoredConversations()).resolves.toBeUndefined();
    expect(lines.some((l) => l.includes("the disk is full"))).toBe(true);
    expect(box.values.has("conversation_data")).toBe(true);

    box.write = write;
    await service.migrateStoredConversations();
    const requests = await backendRequests();
    // The log covers both runs. One bulk save in total means the second run sent no messages
    // again.
    expect(countOf(requests, "POST", "/bulk_messages")).toBe(1);
    expect(countOf(requests, "POST", "/chat/create")).toBe(1);
    expect([...box.values.keys()]).toEqual(["backup_2.0.1"]);
  });

  it("leaves the data for the next run when no session is stored", async () => {
    // Replaces the platform that beforeEach installed, which takes away the uid and the token.
    await installMemoryPlatformForTests({ values: {} });
    const box = boxWith([record(1, 3)]);
    await serviceFor(box).migrateStoredConversations();
    const requests = await backendRequests();
    // One create attempt is made and answered with 401. The run stops there, before any bulk save,
    // and writes no state into the box.
    expect(requests.filter((r) => r.path === "/chat/create").map((r) => r.status)).toEqual([401]);
    expect(countOf(requests, "POST", "/bulk_messages")).toBe(0);
    expect([...box.values.keys()]).toEqual(["conversation_data"]);
  });
});
