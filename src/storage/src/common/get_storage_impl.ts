// The legacy conversation store: the key-value box in which earlier versions kept questions and answers
// on the device. The box lives in IndexedDB; `MemoryBoxStore` stands in for it where IndexedDB does not
// exist (unit and integration tests).
//
// Keys of the box:
//   "conversation_data"         JSON text, the list of legacy records;
//   "backup_" + app version     a copy of that text, written when the records have moved to the backend;
//   "migration_state"           JSON text {"chatId", "messagesSaved"} of a move that has not finished.

import { createStore, del, get, set, type UseStore } from "idb-keyval";
import { ConversationDataOld } from "../models/conversation_data_old";

export const conversationDataKey = "conversation_data";
export const backupKeyPrefix = "backup_";
export const migrationStateKey = "migration_state";

/** A key-value container of the box store. Values are texts. */
export interface BoxStore {
  /** Settles when the container is open; every other call waits for it. Rejects when it cannot open. */
  open(): Promise<void>;
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The box in IndexedDB (database "GetStorage", object store "GetStorage"). */
export class IdbBoxStore implements BoxStore {
  private readonly store: UseStore;
  private opening: Promise<void> | null = null;

  constructor(databaseName = "GetStorage", storeName = "GetStorage") {
    this.store = createStore(databaseName, storeName);
  }

  open(): Promise<void> {
    this.opening ??= this.store("readonly", () => undefined).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  async read(key: string): Promise<string | undefined> {
    const value = await get<unknown>(key, this.store);
    if (value === undefined || value === null) return undefined;
    return typeof value === "string" ? value : JSON.stringify(value);
  }

  write(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}

/** A box held in memory. */
export class MemoryBoxStore implements BoxStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async open(): Promise<void> {}

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * What the stored list holds: the readable records, how many entries could not be read, and why (the
 * position and the reason, never the entry's text).
 */
export interface LegacyReading {
  records: ConversationDataOld[];
  skipped: number;
  problems: string[];
}

/** Reads the stored list; a value that is not a JSON list of objects is an error. */
function decodeList(raw: string): unknown[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch (error) {
    throw new Error(`"${conversationDataKey}" is not JSON text: ${(error as Error).message}`);
  }
  if (!Array.isArray(decoded)) throw new Error(`"${conversationDataKey}" does not hold a JSON list`);
  return decoded;
}

export class GetStorageImpl {
  private static single: GetStorageImpl | null = null;

  /** The box's default container. */
  readonly storageBox: BoxStore;
  private readonly opened: Promise<boolean>;
  private failure: unknown;

  /** A store over the given box; the app uses the single instance, `GetStorageImpl.instance()`. */
  constructor(box: BoxStore) {
    this.storageBox = box;
    this.opened = box.open().then(
      () => true,
      (error: unknown) => {
        this.failure = error;
        return false;
      },
    );
  }

  /** Resolves true once the box is open, false when it could not open (then `openFailure` says why). */
  isOpen(): Promise<boolean> {
    return this.opened;
  }

  /** Why the box could not open; undefined while it opens and once it is open. */
  get openFailure(): unknown {
    return this.failure;
  }

  /** The single instance, over IndexedDB, made (and its box opened) at the first call. */
  static instance(): GetStorageImpl {
    GetStorageImpl.single ??= new GetStorageImpl(new IdbBoxStore());
    return GetStorageImpl.single;
  }

  /** Makes the single instance one over the given box (tests, and builds without IndexedDB). */
  static useBox(box: BoxStore): GetStorageImpl {
    GetStorageImpl.single = new GetStorageImpl(box);
    return GetStorageImpl.single;
  }

  /** Reads a key once the box is open; a box that could not open reads as empty. */
  async read(key: string): Promise<string | undefined> {
    if (!(await this.opened)) return undefined;
    return this.storageBox.read(key);
  }

  /** Writes a key once the box is open; fails when the box could not open. */
  async write(key: string, value: string): Promise<void> {
    await this.requireOpen();
    await this.storageBox.write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.requireOpen();
    await this.storageBox.remove(key);
  }

  /** True when the box holds a value under "conversation_data". */
  async hasOldHistoryAvailable(): Promise<boolean> {
    return (await this.read(conversationDataKey)) !== undefined;
  }

  /**
   * The readable legacy records in stored order. An entry that cannot be read is skipped and counted; a
   * stored value that is not a JSON list reads as no records and one problem. Nothing is changed.
   */
  async readConversations(): Promise<LegacyReading> {
    const raw = await this.read(conversationDataKey);
    if (raw === undefined) return { records: [], skipped: 0, problems: [] };
    let list: unknown[];
    try {
      list = decodeList(raw);
    } catch (error) {
      return { records: [], skipped: 1, problems: [(error as Error).message] };
    }
    const records: ConversationDataOld[] = [];
    const problems: string[] = [];
    list.forEach((entry, index) => {
      try {
        records.push(ConversationDataOld.fromJson(entry));
      } catch (error) {
        problems.push(`Legacy record ${index} is skipped: ${(error as Error).message}`);
      }
    });
    return { records, skipped: problems.length, problems };
  }

  /** The readable legacy records in stored order (see `readConversations`). */
  async getConversation(): Promise<ConversationDataOld[]> {
    return (await this.readConversations()).records;
  }

  /**
   * Appends a record to the stored list and writes it. Entries that this version cannot read are kept
   * as they are; a stored value that is not a JSON list is an error, and nothing is written.
   */
  async addConversation(record: ConversationDataOld): Promise<void> {
    const raw = await this.read(conversationDataKey);
    const list = raw === undefined ? [] : decodeList(raw);
    list.push(ConversationDataOld.toJson(record));
    await this.write(conversationDataKey, JSON.stringify(list));
  }

  /**
   * Copies "conversation_data" unchanged to "backup_" + suffix, then removes it. Does nothing when there
   * is nothing to back up. When the copy fails the original stays. Resolves with the backup's key, or
   * null when there was nothing to back up.
   */
  async deleteDataWithBackup(suffix: string): Promise<string | null> {
    const raw = await this.read(conversationDataKey);
    if (raw === undefined) return null;
    const backupKey = backupKeyPrefix + suffix;
    await this.write(backupKey, raw);
    await this.remove(conversationDataKey);
    return backupKey;
  }

  private async requireOpen(): Promise<void> {
    if (!(await this.opened)) throw new Error("The legacy conversation store is not open.");
  }
}
