// Everything the stand-in remembers: users, sessions, chats and messages (kept in the data file when
// one is set), and uploads and issued tool calls (memory only). Ids come from counters: "chat_1",
// "msg_1", "file_1", "img_1", "call_1", and sessions are labelled "session_1" in the request log.
import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import type { Json } from "./body.js";
import type { ClockState } from "./clock.js";
import { logger } from "./logger.js";

export interface UserRecord {
  uid: string;
  provider: string;
  createdAt: number;
}

export interface SessionRecord {
  /** The label the request log shows instead of the token. */
  label: string;
  userId: string;
  createdAt: number;
}

export interface ChatRecord {
  id: string;
  userId: string;
  name: string;
  category: string | null;
  mode: string | null;
  createdAt: number;
  updatedAt: number;
}

export interface MessageRecord {
  id: string;
  chatId: string;
  role: string;
  /** The content's JSON value as saved; null when the save body had none. */
  content: Json;
  model: string;
  toolCalls: Json[] | null;
  toolCallId: string | null;
  createdAt: number;
}

export interface UploadRecord {
  id: string;
  userId: string;
  fileName: string;
  bytes: Buffer;
}

export interface IssuedToolCall {
  id: string;
  name: string;
  arguments: string;
}

type Counter = "chat" | "msg" | "session" | "file" | "img" | "call";
const PREFIX: Record<Counter, string> = {
  chat: "chat_",
  msg: "msg_",
  session: "session_",
  file: "file_",
  img: "img_",
  call: "call_",
};

interface SavedState {
  version: 1;
  counters: Record<Counter, number>;
  clock: ClockState | null;
  users: UserRecord[];
  sessions: (SessionRecord & { hash: string })[];
  chats: ChatRecord[];
  messages: MessageRecord[];
}

const freshCounters = (): Record<Counter, number> => ({
  chat: 0,
  msg: 0,
  session: 0,
  file: 0,
  img: 0,
  call: 0,
});

/** Sessions are kept by a hash of their token, so neither memory dumps nor the data file hold tokens. */
const hashToken = (token: string): string => createHash("sha256").update(token).digest("hex");

export class Store {
  private counters = freshCounters();
  readonly users = new Map<string, UserRecord>();
  private readonly sessions = new Map<string, SessionRecord>();
  readonly chats = new Map<string, ChatRecord>();
  /** Messages of each chat, in the order they were saved. */
  private readonly messages = new Map<string, MessageRecord[]>();
  readonly uploads = new Map<string, UploadRecord>();
  readonly toolCalls = new Map<string, IssuedToolCall>();

  constructor(
    private readonly dataFile: string | null,
    private readonly clockState: () => ClockState | null,
  ) {}

  nextId(kind: Counter): string {
    this.counters[kind] += 1;
    return `${PREFIX[kind]}${this.counters[kind]}`;
  }

  // Sessions

  issueSession(userId: string, now: number): { token: string; session: SessionRecord } {
    const token = randomBytes(24).toString("base64url");
    const session = { label: this.nextId("session"), userId, createdAt: now };
    this.sessions.set(hashToken(token), session);
    return { token, session };
  }

  sessionFor(token: string): SessionRecord | undefined {
    return this.sessions.get(hashToken(token));
  }

  // Chats and messages

  messagesOf(chatId: string): MessageRecord[] {
    return this.messages.get(chatId) ?? [];
  }

  addMessages(chatId: string, records: MessageRecord[]): void {
    this.messages.set(chatId, [...this.messagesOf(chatId), ...records]);
  }

  removeMessages(chatId: string, ids: ReadonlySet<string>): number {
    const before = this.messagesOf(chatId);
    const after = before.filter((m) => !ids.has(m.id));
    this.messages.set(chatId, after);
    return before.length - after.length;
  }

  deleteChat(chatId: string): void {
    this.chats.delete(chatId);
    this.messages.delete(chatId);
  }

  chatsOf(userId: string): ChatRecord[] {
    return [...this.chats.values()].filter((c) => c.userId === userId);
  }

  // Keeping

  reset(): void {
    this.counters = freshCounters();
    this.users.clear();
    this.sessions.clear();
    this.chats.clear();
    this.messages.clear();
    this.uploads.clear();
    this.toolCalls.clear();
    this.save();
  }

  /**
   * Writes the data file (when one is set): a temporary file first, flushed to the disk, then a rename,
   * so neither a crash nor a power cut leaves half a file or loses a save that was acknowledged.
   */
  save(): void {
    if (!this.dataFile) return;
    const state: SavedState = {
      version: 1,
      counters: this.counters,
      clock: this.clockState(),
      users: [...this.users.values()],
      sessions: [...this.sessions.entries()].map(([hash, s]) => ({ hash, ...s })),
      chats: [...this.chats.values()],
      messages: [...this.messages.values()].flat(),
    };
    mkdirSync(dirname(this.dataFile), { recursive: true });
    const temp = `${this.dataFile}.tmp`;
    const fd = openSync(temp, "w");
    try {
      writeSync(fd, JSON.stringify(state));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, this.dataFile);
    syncDirectory(dirname(this.dataFile));
  }

  /**
   * Reads the data file when it exists. A file that cannot be read is moved aside (to "<file>.unreadable")
   * rather than overwritten, so nothing in it is lost. Returns the saved clock state, if any.
   */
  load(): ClockState | null {
    if (!this.dataFile || !existsSync(this.dataFile)) return null;
    try {
      const state = JSON.parse(readFileSync(this.dataFile, "utf8")) as SavedState;
      if (state.version !== 1 || !Array.isArray(state.chats) || !Array.isArray(state.messages))
        throw new Error("unknown layout");
      this.counters = { ...freshCounters(), ...state.counters };
      for (const u of state.users ?? []) this.users.set(u.uid, u);
      for (const { hash, ...s } of state.sessions ?? []) this.sessions.set(hash, s);
      for (const c of state.chats) this.chats.set(c.id, c);
      for (const m of state.messages) this.addMessages(m.chatId, [m]);
      return state.clock ?? null;
    } catch (error) {
      const aside = `${this.dataFile}.unreadable`;
      logger.error(`The data file ${this.dataFile} could not be read (${String(error)}); moved to ${aside}`);
      renameSync(this.dataFile, aside);
      return null;
    }
  }
}

/** Flushes a directory's entries (a rename) to the disk; a platform that cannot open directories skips it. */
function syncDirectory(path: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(path, "r");
    fsyncSync(fd);
  } catch {
    // Not every platform lets a directory be opened; the file itself is flushed already.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
