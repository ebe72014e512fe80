// Paging answers that the stand-in never gives: an empty page that still names a next token, and a
// token that comes back again. Reading must stop without losing what it read.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../framework/logger";
import { ApiProvider, HttpClient } from "../service/api_provider";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { ApiRepository } from "./api_repository";

function stored(id: string, text: string) {
  return { content: text, created_at: "2026-01-01T10:00:00.000Z", id, model: "gpt-4o-mini", role: "user" };
}

function page(ids: string[], next: string): string {
  return JSON.stringify({
    messages: ids.map((id) => stored(id, `text ${id}`)),
    pagination: { next_page_token: next, page_size: 50 },
  });
}

/** A transport that answers each GET by the page token it asks for. */
function pagedRepository(pages: Record<string, string>) {
  const asked: string[] = [];
  const client = new HttpClient(async (url) => {
    const token = new URL(url).searchParams.get("next_page_token") ?? "";
    asked.push(token);
    const body = pages[token];
    return body === undefined
      ? new Response("{}", { status: 404, statusText: "Not Found" })
      : new Response(body, { status: 200, headers: { "content-type": "application/json" } });
  });
  const repo = new ApiRepository(
    new ApiProvider(client, { baseUrl: "http://backend.test", readSessionToken: () => "" }),
  );
  return { repo, asked };
}

let lines: string[];
beforeEach(async () => {
  lines = [];
  setLogSink((_l, line) => lines.push(line));
  await installMemoryPlatformForTests();
});
afterEach(() => setLogSink(null));

describe("getChatMessageHistory paging", () => {
  it.each([
    [
      "an empty page that names a next token",
      { "": page(["m1", "m2"], "t1"), t1: page([], "t2") },
      ["", "t1"],
      2,
    ],
    [
      "a token that comes back",
      { "": page(["m1"], "t1"), t1: page(["m2"], "t2"), t2: page(["m3"], "t1") },
      ["", "t1", "t2"],
      3,
    ],
    ["a page that names its own token", { "": page(["m1"], "t1"), t1: page(["m2"], "t1") }, ["", "t1"], 2],
  ])("stops at %s and keeps every message read", async (_n, pages, asked, count) => {
    const { repo, asked: tokens } = pagedRepository(pages);
    const messages = await repo.getChatMessageHistory("chat_1", null);
    expect(tokens).toEqual(asked);
    expect(messages.map((m) => m.messageId)).toEqual(["m1", "m2", "m3"].slice(0, count));
  });

  it("encodes the page token into the query", async () => {
    const { repo, asked } = pagedRepository({ "": page(["m1"], "a&b=c"), "a&b=c": page(["m2"], "") });
    expect((await repo.getChatMessageHistory("chat/1", null)).map((m) => m.messageId)).toEqual(["m1", "m2"]);
    expect(asked).toEqual(["", "a&b=c"]);
  });

  it("gives an empty list when a later page fails", async () => {
    const { repo } = pagedRepository({ "": page(["m1"], "t1") });
    expect(await repo.getChatMessageHistory("chat_1", null)).toEqual([]);
    expect(lines).toContain("RESPONSE Chat Message History Error => 404 | Not Found");
  });
});
