/*
 * Exercises the preferences store against in-memory backends, from single typed values up to the
 * process-wide instance. A typical test writes through one store, reads its mirror at once, then
 * loads a second store from the same backend to see what really was persisted. Log lines are
 * captured, because bad values and failed writes are reported there instead of being thrown.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../framework/logger";
import {
  initPreferencesStore,
  MemoryPreferencesBackend,
  type PreferencesBackend,
  PreferencesStore,
  preferencesStore,
  resetPreferencesStoreForTests,
} from "./preferences_store";

let logged: string[] = [];
// A new array for each test keeps a warning from an earlier test from satisfying a later
// assertion.
beforeEach(() => {
  logged = [];
  setLogSink((_level, line) => logged.push(line));
});
afterEach(() => {
  setLogSink(null);
  resetPreferencesStoreForTests();
});

/**
 * Both functions take the store as a parameter so that the same read can run on the writing store
 * and on a reloaded one.
 */
type Case = {
  name: string;
  write: (s: PreferencesStore) => Promise<void>;
  read: (s: PreferencesStore) => unknown;
  value: unknown;
};

const cases: Case[] = [
  { name: "text", write: (s) => s.setString("k", "abc"), read: (s) => s.getString("k"), value: "abc" },
  { name: "empty text", write: (s) => s.setString("k", ""), read: (s) => s.getString("k"), value: "" },
  {
    name: "text that looks like a number",
    // Saved as "42" with its quotes, so it decodes to a text. Without them it would come back as
    // the number 42 and getString would return null.
    write: (s) => s.setString("k", "42"),
    read: (s) => s.getString("k"),
    value: "42",
  },
  {
    name: "text that looks like JSON",
    write: (s) => s.setString("k", '{"a":1}'),
    read: (s) => s.getString("k"),
    value: '{"a":1}',
  },
  { name: "true", write: (s) => s.setBool("k", true), read: (s) => s.getBool("k"), value: true },
  { name: "false", write: (s) => s.setBool("k", false), read: (s) => s.getBool("k"), value: false },
  {
    name: "integer",
    // Larger than 32 bits can hold but well below 2 ** 53, so it passes the safe-integer check in
    // both setInt and decode.
    write: (s) => s.setInt("k", 1_700_000_000_000),
    read: (s) => s.getInt("k"),
    value: 1_700_000_000_000,
  },
  { name: "negative integer", write: (s) => s.setInt("k", -3), read: (s) => s.getInt("k"), value: -3 },
  {
    name: "list",
    write: (s) => s.setStringList("k", ["b", "a", "b"]),
    read: (s) => s.getStringList("k"),
    value: ["b", "a", "b"],
  },
  {
    name: "empty list",
    // An empty list is a stored value, "[]", and must stay distinct from null, which means absent.
    write: (s) => s.setStringList("k", []),
    read: (s) => s.getStringList("k"),
    value: [],
  },
];

describe("typed round trips", () => {
  it.each(cases)(
    "a $name is readable at once and after a reload from the backend",
    async ({ write, read, value }) => {
      const backend = new MemoryPreferencesBackend();
      const store = await PreferencesStore.load(backend);
      // Left unawaited on purpose, so the next read can only be answered by the mirror.
      const written = write(store);
      // the mirror answers before the backend has been written
      expect(read(store)).toEqual(value);
      await written;
      // The second store has its own mirror, so its value must have passed through JSON text and
      // decode.
      const reloaded = await PreferencesStore.load(backend);
      expect(read(reloaded)).toEqual(value);
    },
  );
});

describe("types survive", () => {
  it.each([
    [
      "a text read as a truth value",
      (s: PreferencesStore) => s.setString("k", "true"),
      (s: PreferencesStore) => s.getBool("k"),
    ],
    [
      "a text read as an integer",
      (s: PreferencesStore) => s.setString("k", "7"),
      (s: PreferencesStore) => s.getInt("k"),
    ],
    [
      "a truth value read as a text",
      (s: PreferencesStore) => s.setBool("k", true),
      (s: PreferencesStore) => s.getString("k"),
    ],
    [
      "an integer read as a text",
      (s: PreferencesStore) => s.setInt("k", 7),
      (s: PreferencesStore) => s.getString("k"),
    ],
    [
      "a list read as a text",
      (s: PreferencesStore) => s.setStringList("k", ["a"]),
      (s: PreferencesStore) => s.getString("k"),
    ],
    [
      "a text read as a list",
      (s: PreferencesStore) => s.setString("k", "a"),
      (s: PreferencesStore) => s.getStringList("k"),
    ],
  ])("%s reads as absent, not as a converted value", async (_name, write, read) => {
    const backend = new MemoryPreferencesBackend();
    await write(await PreferencesStore.load(backend));
    expect(read(await PreferencesStore.load(backend))).toBeNull();
    // A missing key also gives null but logs nothing; the warning proves the value was found and
    // rejected for its type.
    expect(logged.some((line) => line.includes('"k" is not a'))).toBe(true);
  });

  it.each([
    ["not JSON", "plain text"],
    ["a number with a fraction", "1.5"],
    ["an object", '{"a":1}'],
    ["a list with a number", '["a",1]'],
    ["null", "null"],
  ])("a stored value that is %s reads as absent under every type and is logged", async (_name, raw) => {
    // These values fail in decode during load and never enter the mirror. The "ok" key shows that
    // one bad entry neither rejects the load nor hides its neighbours.
    const store = await PreferencesStore.load(new MemoryPreferencesBackend({ k: raw, ok: '"fine"' }));
    expect([store.getString("k"), store.getBool("k"), store.getInt("k"), store.getStringList("k")]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(store.getString("ok")).toBe("fine");
    expect(logged.join("\n")).toContain('"k" holds a value of no known type');
  });
});

describe("writes", () => {
  it("encodes values so the backend holds their JSON text", async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.load(backend);
    await Promise.all([store.setString("s", "x"), store.setBool("b", false), store.setInt("i", 3)]);
    await store.setStringList("l", ["a"]);
    expect(Object.fromEntries(backend.data)).toEqual({ s: '"x"', b: "false", i: "3", l: '["a"]' });
  });

  it("reaches the backend in the order the writes were made, even when the backend answers out of order", async () => {
    const data = new Map<string, string>();
    let delay = 30;
    // The first set takes 30 ms and later ones 0 ms. If the store sent both at once, "second"
    // would land first and then be overwritten by "first"; queued writes leave "second" in place.
    const slowFirst: PreferencesBackend = {
      keys: async () => [...data.keys()],
      get: async (key) => data.get(key) ?? null,
      set: (key, value) => {
        const wait = delay;
        delay = 0;
        return new Promise((resolve) =>
          setTimeout(() => {
            data.set(key, value);
            resolve();
          }, wait),
        );
      },
      remove: async (key) => {
        data.delete(key);
      },
      clear: async () => data.clear(),
    };
    const store = await PreferencesStore.load(slowFirst);
    void store.setString("k", "first");
    void store.setString("k", "second");
    void store.remove("gone");
    // None of the three writes was awaited, so flush is what guarantees they have finished before
    // the data is checked.
    await store.flush();
    expect(data.get("k")).toBe('"second"');
  });

  it("keeps the value in the mirror when the backend write fails, logs it and does not reject", async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.load(backend);
    backend.failWrites = new Error("disk full");
    // Callers often ignore the returned promise, so a failed write must resolve. The new value
    // then lives only in the mirror and would be missing after a reload.
    await expect(store.setString("k", "v")).resolves.toBeUndefined();
    expect(store.getString("k")).toBe("v");
    expect(logged.join("\n")).toMatch(/write "k" failed.*disk full/);
    // the writes after a failed one still go through
    backend.failWrites = null;
    await store.setString("k", "w");
    expect(backend.data.get("k")).toBe('"w"');
  });

  it("hands out copies of lists, so changing one changes nothing stored", async () => {
    const store = await PreferencesStore.load(new MemoryPreferencesBackend());
    const list = ["a"];
    // The setter copies the list before storing it and the getter copies it again, so neither push
    // reaches the mirror.
    void store.setStringList("k", list);
    list.push("changed before read");
    store.getStringList("k")?.push("changed after read");
    expect(store.getStringList("k")).toEqual(["a"]);
  });

  // 2 ** 53 is a whole number but one above the largest safe integer, so it is refused along with
  // fractions, NaN and infinity.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    "refuses the non-integer %s for an integer",
    async (value) => {
      const backend = new MemoryPreferencesBackend();
      const store = await PreferencesStore.load(backend);
      // setInt throws synchronously instead of returning a rejected promise, so the call is
      // wrapped in a function. The check runs before put, leaving mirror and backend untouched.
      expect(() => store.setInt("k", value)).toThrow(RangeError);
      expect(store.containsKey("k")).toBe(false);
      expect(backend.operations).toEqual([]);
    },
  );

  it("removes one key and clears all, in the mirror at once and then in the backend", async () => {
    const backend = new MemoryPreferencesBackend({ a: '"1"', b: '"2"' });
    const store = await PreferencesStore.load(backend);
    void store.remove("a");
    expect(store.keys()).toEqual(["b"]);
    void store.clear();
    expect(store.keys()).toEqual([]);
    await store.flush();
    expect(backend.data.size).toBe(0);
    // Both operations arrive in call order, although "b" was still in the backend when the mirror
    // was already empty.
    expect(backend.operations).toEqual(["remove a", "clear"]);
  });
});

describe("the process-wide store", () => {
  it("is unreadable before it is loaded, then loaded once", async () => {
    expect(() => preferencesStore()).toThrow(/before initPlatform\(\)/);
    const backend = new MemoryPreferencesBackend({ k: '"v"' });
    // The second call passes no backend and would use the Capacitor one if it loaded for itself;
    // getting the same store shows it joined the load in progress.
    const [first, second] = await Promise.all([initPreferencesStore(backend), initPreferencesStore()]);
    expect(first).toBe(second);
    expect(preferencesStore().getString("k")).toBe("v");
  });

  it("can be loaded again after a failed load", async () => {
    const broken = new MemoryPreferencesBackend();
    // Listing the keys is the first step of a load, so this rejects before any value is read. The
    // failure must not be remembered, or start-up could never be retried.
    broken.keys = () => Promise.reject(new Error("no"));
    await expect(initPreferencesStore(broken)).rejects.toThrow("no");
    await expect(initPreferencesStore(new MemoryPreferencesBackend())).resolves.toBeInstanceOf(
      PreferencesStore,
    );
  });
});
