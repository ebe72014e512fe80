/*
 * Checks the favourites list twice over: as the service returns it and as the memory backend
 * stores it, including which writes took place. A table covers single changes, and further cases
 * slow down or break the backend to show that loading is awaited, that changes queue up, and that
 * a failed write does not block the queue. The preferences store is shared by the module, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  initPreferencesStore,
  MemoryPreferencesBackend,
  resetPreferencesStoreForTests,
} from "../platform/preferences_store";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { PersistentStorageService } from "./persistent_storage_service";

afterEach(() => resetPreferencesStoreForTests());

/**
 * A change is passed as a function of the service because the table rows are built before any
 * service exists.
 */
type Op = (s: PersistentStorageService) => Promise<void>;

describe("PersistentStorageService", () => {
  // Columns: case name, stored list, change, expected list and expected backend operations. An
  // undefined stored list leaves the key out altogether, which differs from storing an empty list.
  it.each<[string, string[] | undefined, Op, string[], string[]]>([
    ["adds a new id at the end", ["a"], (s) => s.addToFavorites("b"), ["a", "b"], ["set favorites"]],
    [
      "adds the first id to an empty store",
      undefined,
      (s) => s.addToFavorites("a"),
      ["a"],
      ["set favorites"],
    ],
    ["writes nothing when the id is already there", ["a", "b"], (s) => s.addToFavorites("a"), ["a", "b"], []],
    [
      "removes the first occurrence only",
      ["a", "b", "a"],
      (s) => s.removeFromFavorites("a"),
      ["b", "a"],
      ["set favorites"],
    ],
    [
      "writes the list unchanged when the id is absent",
      ["a"],
      (s) => s.removeFromFavorites("z"),
      ["a"],
      ["set favorites"],
    ],
    [
      "adds several ids once each, in order, in one write",
      ["b"],
      (s) => s.addMultipleToFavorites(["a", "b", "a"]),
      ["b", "a"],
      ["set favorites"],
    ],
    ["removes them all", ["a", "b"], (s) => s.removeAllFavorites(), [], ["remove favorites"]],
  ])("%s", async (_name, stored, op, expected, writes) => {
    const { backend } = await installMemoryPlatformForTests(stored ? { values: { favorites: stored } } : {});
    const service = new PersistentStorageService();
    service.onInit();
    await op(service);
    expect(await service.getFavorites()).toEqual(expected);
    // Comparing the whole operation log also catches superfluous writes: adding "a" to ["a", "b"]
    // must leave it empty.
    expect(backend.operations).toEqual(writes);
    if (writes.includes("set favorites"))
      expect(JSON.parse(backend.data.get("favorites") ?? "null")).toEqual(expected);
  });

  it("returns a fresh list that callers may change freely", async () => {
    await installMemoryPlatformForTests({ values: { favorites: ["a"] } });
    const service = new PersistentStorageService();
    // If the store handed out its own array, this push would show up in the second read.
    (await service.getFavorites()).push("changed");
    expect(await service.getFavorites()).toEqual(["a"]);
  });

  it("waits for the store when it is asked while the store is still loading", async () => {
    resetPreferencesStoreForTests();
    const backend = new MemoryPreferencesBackend({ favorites: '["x"]' });
    // The placeholder is replaced at once, because a Promise runs its executor synchronously;
    // release() below therefore opens the gate.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the method is replaced, so the override reaches the original instead of calling
    // itself.
    const keys = backend.keys.bind(backend);
    backend.keys = async () => {
      await gate;
      return keys();
    };
    const loading = initPreferencesStore(backend);
    const service = new PersistentStorageService();
    service.onInit();
    // Asked while keys() is still blocked. The service names no backend of its own, so getting
    // ["x"] shows that it joined the load begun above.
    const favorites = service.getFavorites();
    release();
    await loading;
    await expect(favorites).resolves.toEqual(["x"]);
  });

  it.each<[string, Op[], string[]]>([
    ["two adds in one tick", [(s) => s.addToFavorites("a"), (s) => s.addToFavorites("b")], ["a", "b"]],
    [
      "an add and a remove in one tick",
      [(s) => s.addToFavorites("a"), (s) => s.addToFavorites("b"), (s) => s.removeFromFavorites("a")],
      ["b"],
    ],
    [
      "a clear between adds",
      [(s) => s.addToFavorites("a"), (s) => s.removeAllFavorites(), (s) => s.addToFavorites("c")],
      ["c"],
    ],
  ])("changes started together run in order: %s", async (_name, ops, expected) => {
    const { backend } = await installMemoryPlatformForTests({ values: { favorites: [] } });
    // Each write takes a while to land, as on a device.
    const set = backend.set.bind(backend);
    // The delay widens the gap between reading and writing. Without the queue, two adds would both
    // read [] and the later write would leave only ["b"] instead of ["a", "b"].
    backend.set = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return set(key, value);
    };
    const service = new PersistentStorageService();
    service.onInit();
    // map starts all the changes in one tick, before any of them has finished; their call order
    // alone fixes the result.
    await Promise.all(ops.map((op) => op(service)));
    expect(await service.getFavorites()).toEqual(expected);
  });

  it("a change whose write fails does not stop the next one", async () => {
    const { backend } = await installMemoryPlatformForTests({ values: { favorites: [] } });
    const service = new PersistentStorageService();
    service.onInit();
    backend.failWrites = new Error("disk full");
    // The failure is passed to this caller, so it has to be caught here; the queue swallows its
    // own copy and goes on.
    await service.addToFavorites("a").catch(() => undefined);
    backend.failWrites = null;
    await service.addToFavorites("b");
    // toContain leaves open whether "a" is still in the list after its failed write; only the
    // second change is pinned down.
    expect(await service.getFavorites()).toContain("b");
    expect(JSON.parse(backend.data.get("favorites") ?? "[]")).toContain("b");
  });
});
