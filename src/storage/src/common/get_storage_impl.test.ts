/*
 * Exercises the legacy conversation store over an in-memory box whose map of values can be
 * inspected directly. The history is one JSON text under the key conversation_data, so the tests
 * seed that text, call the store and compare either the records it returns or the text left
 * behind. A recurring rule is that data the store cannot understand is reported or refused, but
 * not lost. Variants of the box open late, fail to open or fail to write.
 */
import { describe, expect, it } from "vitest";
import { ConversationDataOld } from "../models/conversation_data_old";
import { GetStorageImpl, MemoryBoxStore } from "./get_storage_impl";

/**
 * The status is the stored number: 3 reads back as "success" and 1 as "error".
 */
const record = (question: string, status = 3) => ({ question, ans: `answer ${question}`, status });
const stored = (list: unknown) => new MemoryBoxStore({ conversation_data: JSON.stringify(list) });

/** A box whose opening the test settles. */
class SlowBox extends MemoryBoxStore {
  opened = false;
  private settle: () => void = () => {};
  /**
   * The executor runs at once during construction and puts the real resolver into settle, so
   * settle has to be declared above this field or its initializer would overwrite the resolver.
   */
  private readonly opening = new Promise<void>((resolve) => {
    this.settle = resolve;
  });
  override open(): Promise<void> {
    return this.opening;
  }
  finishOpening(): void {
    // Set before the promise resolves, so a reader waiting for the opening finds the box open.
    this.opened = true;
    this.settle();
  }
  /**
   * Turns a read that comes too early into a failure instead of letting it return data.
   */
  override async read(key: string): Promise<string | undefined> {
    if (!this.opened) throw new Error("read before the box opened");
    return super.read(key);
  }
}

describe("GetStorageImpl.getConversation", () => {
  it("reads the records in stored order", async () => {
    const store = new GetStorageImpl(stored([record("one"), record("two", 1)]));
    const records = await store.getConversation();
    expect(records.map((r) => [r.question, r.status])).toEqual([
      ["one", "success"],
      ["two", "error"],
    ]);
  });

  it.each([
    ["nothing stored", new MemoryBoxStore()],
    ["an empty list", stored([])],
  ])("gives no records for %s", async (_what, box) => {
    expect(await new GetStorageImpl(box).getConversation()).toEqual([]);
  });

  it("skips and reports entries it cannot read, by position, and keeps the rest", async () => {
    // Positions count from zero: entry 1 has an unknown status and entry 2 is a plain string, so
    // two are skipped while entries 0 and 3 survive in order.
    const box = stored([record("one"), { question: "bad", ans: "a", status: 9 }, "text", record("three")]);
    const reading = await new GetStorageImpl(box).readConversations();
    expect(reading.records.map((r) => r.question)).toEqual(["one", "three"]);
    expect(reading.skipped).toBe(2);
    expect(reading.problems).toEqual([
      expect.stringMatching(/^Legacy record 1 is skipped: .*status/),
      expect.stringMatching(/^Legacy record 2 is skipped: .*JSON object/),
    ]);
    // Problem messages name the position and the reason but must not repeat the user's
    // conversation text.
    expect(reading.problems.join("\n")).not.toContain("bad");
  });

  // When the value as a whole is unusable it counts as one skipped item, and the single problem
  // names the storage key.
  it.each([
    ["text that is not JSON", "{not json"],
    ["a JSON object instead of a list", '{"question":"q"}'],
  ])("reads %s as no records and leaves it in place", async (_what, raw) => {
    const box = new MemoryBoxStore({ conversation_data: raw });
    const reading = await new GetStorageImpl(box).readConversations();
    expect(reading).toEqual({
      records: [],
      skipped: 1,
      problems: [expect.stringContaining("conversation_data")],
    });
    expect(box.values.get("conversation_data")).toBe(raw);
  });

  it("reads only after the box has opened", async () => {
    const box = new SlowBox({ conversation_data: JSON.stringify([record("one")]) });
    const store = new GetStorageImpl(box);
    // Both calls start while the box is still closed and are awaited only after it opens, so each
    // must wait for the opening by itself.
    const reading = store.getConversation();
    const available = store.hasOldHistoryAvailable();
    box.finishOpening();
    expect((await reading).map((r) => r.question)).toEqual(["one"]);
    expect(await available).toBe(true);
  });

  it("reads as empty, and refuses writes, when the box cannot open", async () => {
    const box = new MemoryBoxStore({ conversation_data: JSON.stringify([record("one")]) });
    // Replaces the method on this one box, before the store is built around it.
    box.open = () => Promise.reject(new Error("no IndexedDB"));
    const store = new GetStorageImpl(box);
    expect(await store.getConversation()).toEqual([]);
    // Reads degrade to empty, but a write must reject so that the caller learns nothing was saved.
    await expect(store.write("conversation_data", "[]")).rejects.toThrow(/not open/);
    expect(await store.isOpen()).toBe(false);
    expect(String(store.openFailure)).toContain("no IndexedDB");
  });
});

describe("GetStorageImpl.addConversation", () => {
  it("appends to the stored list and keeps entries it cannot read", async () => {
    const box = stored([{ question: "odd", status: 42 }, record("one")]);
    await new GetStorageImpl(box).addConversation(
      ConversationDataOld.create({ question: "new", ans: "a", status: "success" }),
    );
    // The unreadable entry comes back exactly as stored, status 42 included, and the new record
    // goes last, with "success" written as 3 and the speak and input fields filled with defaults.
    expect(JSON.parse(box.values.get("conversation_data") as string)).toEqual([
      { question: "odd", status: 42 },
      record("one"),
      { question: "new", ans: "a", status: 3, isSpeak: false, inputType: "keyboard" },
    ]);
  });

  it("starts a list when nothing is stored", async () => {
    const box = new MemoryBoxStore();
    await new GetStorageImpl(box).addConversation(
      ConversationDataOld.create({ question: "q", ans: "a", status: "typing" }),
    );
    expect(JSON.parse(box.values.get("conversation_data") as string)).toHaveLength(1);
  });

  // Appending to text that cannot be parsed would mean replacing it, so the call rejects and the
  // old text stays.
  it("refuses to write over a stored value that is not a list", async () => {
    const box = new MemoryBoxStore({ conversation_data: "garbage" });
    const add = new GetStorageImpl(box).addConversation(
      ConversationDataOld.create({ question: "q", ans: "a", status: "success" }),
    );
    await expect(add).rejects.toThrow(/not JSON/);
    expect(box.values.get("conversation_data")).toBe("garbage");
  });
});

describe("GetStorageImpl.deleteDataWithBackup", () => {
  it("copies the text unchanged under the backup key and removes the original", async () => {
    // The odd spacing would vanish if the text were parsed and written again, so an equal backup
    // shows that it was copied as is.
    const raw = ' [ {"question":"q","ans":"a","status":3} ] ';
    const box = new MemoryBoxStore({ conversation_data: raw });
    expect(await new GetStorageImpl(box).deleteDataWithBackup("2.0.1")).toBe("backup_2.0.1");
    expect([...box.values]).toEqual([["backup_2.0.1", raw]]);
  });

  it("does nothing when there is nothing to back up", async () => {
    const box = new MemoryBoxStore();
    // Null in place of a backup key tells the caller that no backup was made, and no empty one is
    // left in the box.
    expect(await new GetStorageImpl(box).deleteDataWithBackup("temp")).toBeNull();
    expect(box.values.size).toBe(0);
  });

  it("keeps the original when the backup cannot be written", async () => {
    const box = new MemoryBoxStore({ conversation_data: "[]" });
    // The failing write shows the required order: the original may be removed only after the
    // backup has been stored.
    box.write = () => Promise.reject(new Error("quota"));
    await expect(new GetStorageImpl(box).deleteDataWithBackup("1.0.0")).rejects.toThrow("quota");
    expect(box.values.get("conversation_data")).toBe("[]");
  });
});

describe("GetStorageImpl.instance", () => {
  it("is one store for the process, replaced only by useBox", () => {
    const box = new MemoryBoxStore();
    // Installs the store for the whole process and returns it, so later calls to instance give
    // this same object.
    const made = GetStorageImpl.useBox(box);
    expect(GetStorageImpl.instance()).toBe(made);
    expect(GetStorageImpl.instance().storageBox).toBe(box);
  });
});
