// The in-chat rating prompt that follows a copy from an answer's menu: at most once in 14 days the chat
// raises its rating flag, and the message list then runs the rate-this-app check. When it last did is
// kept as a local date and time ("2026-12-27 04:30:15.250").

import { log } from "../../framework/logger";

const DAY_MS = 86_400_000;
/** Whole days that must pass between two prompts. */
const PROMPT_EVERY_DAYS = 14;
/** The pause between the copy and the check. */
const PROMPT_DELAY_MS = 2000;

export interface ChatRatingPromptDeps {
  /** The stored time of the last prompt, as written by `formatPromptTime`; null when never. */
  readLastPrompt: () => string | null;
  writeLastPrompt: (text: string) => Promise<void>;
  /** The wall clock. */
  now: () => Date;
  delay: (ms: number) => Promise<void>;
  /** Raises the chat's rating flag. */
  raiseRatingDialog: () => void;
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** A local date and time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function formatPromptTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const PROMPT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads a time written by `formatPromptTime` back as the same local time; null for any other text. */
export function parsePromptTime(text: string): Date | null {
  const parts = PROMPT_TIME.exec(text);
  if (parts === null) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Math.floor(Number(`0.${parts[7] ?? "0"}`) * 1000);
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // A text such as "2026-02-31 …" names no real time.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export class ChatRatingPrompt {
  constructor(private readonly deps: ChatRatingPromptDeps) {}

  /** Two seconds after a copy, raises the rating flag unless it was raised fewer than 14 days ago. */
  async showInAppRatingDialog(): Promise<void> {
    const stored = this.deps.readLastPrompt();
    await this.deps.delay(PROMPT_DELAY_MS);
    const last = stored === null ? null : parsePromptTime(stored);
    if (stored !== null && last === null)
      log("The time of the last rating prompt is unreadable; it counts as never.");
    const now = this.deps.now();
    if (last !== null && Math.floor((now.getTime() - last.getTime()) / DAY_MS) < PROMPT_EVERY_DAYS) return;
    try {
      await this.deps.writeLastPrompt(formatPromptTime(now));
    } catch (error) {
      log("The time of the rating prompt was not stored: ", error);
    }
    this.deps.raiseRatingDialog();
  }
}
