// The date section of a saved chat: how long ago it was created, in whole 24-hour spans counted back
// from now (not calendar days), as the label the History list shows above a group of rows.

import { tr } from "../../framework/translation";

const DAY_MS = 86_400_000;

/** Labels for the first spans, one per whole day ago. */
const dayLabels = [
  "Today",
  "Yesterday",
  "2 days ago",
  "3 days ago",
  "4 days ago",
  "5 days ago",
  "6 days ago",
];

/** Upper bounds (exclusive, in days) and their labels, checked in order after the first week. */
const spanLabels: readonly (readonly [number, string])[] = [
  [14, "Last week"],
  [21, "2 weeks ago"],
  [28, "3 weeks ago"],
  [35, "4 weeks ago"],
  [60, "Last month"],
  [90, "2 months ago"],
  [120, "3 months ago"],
];

/** Every key a date section can show. */
export const TIME_SECTION_KEYS: readonly string[] = Object.freeze([
  ...dayLabels,
  ...spanLabels.map(([, key]) => key),
  "month ago",
  "Last year",
  "2 years ago",
  "year ago",
]);

/** The untranslated label parts of a date `date` seen at `now`: a key, or a number and a key. */
export function timeSectionKey(date: Date, now: Date): { count?: number; key: string } {
  const elapsed = now.getTime() - date.getTime();
  // A date in the future (a device clock behind the backend's) is as new as a chat can be.
  if (elapsed < 0) return { key: "Today" };
  const days = Math.trunc(elapsed / DAY_MS);
  const byDay = dayLabels[days];
  if (byDay !== undefined) return { key: byDay };
  for (const [below, key] of spanLabels) if (days < below) return { key };
  if (days < 365) return { count: Math.trunc(days / 30), key: "month ago" };
  if (days < 730) return { key: "Last year" };
  if (days < 1095) return { key: "2 years ago" };
  return { count: Math.trunc(days / 365), key: "year ago" };
}

/** The shown label: the key translated, a number (if any) in plain digits before it. */
export function timeSection(date: Date, now: Date = new Date()): string {
  const { count, key } = timeSectionKey(date, now);
  return count === undefined ? tr(key) : `${count} ${tr(key)}`;
}
