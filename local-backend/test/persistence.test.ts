import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { call, makeServer, signIn } from "./helpers.js";

const tempFile = () => join(mkdtempSync(join(tmpdir(), "standin-")), "nested", "state.json");

describe("the data file", () => {
  it("keeps sessions, chats, messages, counters and the clock between runs", async () => {
    const file = tempFile();
    const first = await makeServer({ dataFile: file });
    const auth = await signIn(first, "u1");
    await call(first, "POST", "/chat/create", auth, {
      user_id: "u1",
      chat_name: "Kept",
      category: "app",
      mode: "youtube",
    });
    await call(first, "POST", "/chat/chat_1/messages", auth, {
      role: "user",
      content: "remember me",
      model: "m",
    });
    const before = (await call(first, "GET", "/chat/users/u1?page=1", auth)).json();
    await first.close();

    const second = await makeServer({ dataFile: file });
    expect((await call(second, "GET", "/chat/users/u1?page=1", auth)).json()).toEqual(before);
    const stored = (
      await call(second, "GET", "/chat/chat_1/get_messages?page_size=50&next_page_token=", auth)
    ).json();
    expect(stored.messages).toMatchObject([
      { id: "msg_1", content: "remember me", mode: "youtube", category: "app" },
    ]);
    const next = await call(second, "POST", "/chat/create", auth, { user_id: "u1", chat_name: "Next" });
    expect(next.json()).toEqual({ chat_id: "chat_2" });
    const chats = (await call(second, "GET", "/chat/users/u1?page=1", auth)).json().chats;
    expect(Date.parse(chats[0].createdAt)).toBeGreaterThan(Date.parse(chats[1].updatedAt));
    await second.close();
  });

  it("holds no session token, only its hash", async () => {
    const file = tempFile();
    const app = await makeServer({ dataFile: file });
    const auth = await signIn(app, "u1");
    await app.close();
    const text = readFileSync(file, "utf8");
    expect(text).not.toContain(auth.slice("Bearer ".length));
    expect(text).toContain("session_1");
  });

  it("moves an unreadable file aside instead of overwriting it", async () => {
    const file = tempFile();
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, "{ not json");
    const app = await makeServer({ dataFile: file });
    await signIn(app, "u1");
    await app.close();
    expect(readFileSync(`${file}.unreadable`, "utf8")).toBe("{ not json");
    expect(JSON.parse(readFileSync(file, "utf8")).version).toBe(1);
  });

  it("is not written without a data file setting", async () => {
    const file = tempFile();
    const app = await makeServer();
    await signIn(app, "u1");
    await app.close();
    expect(existsSync(file)).toBe(false);
  });
});
