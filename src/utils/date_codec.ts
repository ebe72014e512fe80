// Dates as the backend writes them. The chat list uses one fixed pattern, "EEE, dd MMM yyyy HH:mm:ss
// 'GMT'" with English day and month abbreviations, always in UTC (such as "Mon, 05 Feb 2024 13:45:10
// GMT"); stored message times are ISO-8601 text. Both readers are strict: a text that does not match,
// or names a day that does not exist (31 Feb), is an error rather than a shifted date.

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

const CHAT_DATE =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** A date text did not match its pattern or named a time that does not exist. */
export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DateFormatError";
  }
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

function checkClock(text: string, hour: number, minute: number, second: number): void {
  if (hour > 23 || minute > 59 || second > 59) throw new DateFormatError(`No such time of day in "${text}"`);
}

/** Builds a UTC instant from parts already checked, keeping years below 100 as they are. */
function utcInstant(
  year: number,
  monthIndex: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date;
}

/** The one codec of the chat list's date pattern. */
export const chatDateFormat = {
  pattern: "EEE, dd MMM yyyy HH:mm:ss 'GMT'",

  /**
   * Reads a text in the pattern as a UTC time. The weekday must be one of the seven English
   * abbreviations; it is not checked against the date, as the date itself is what is kept.
   */
  parse(text: string): Date {
    const match = CHAT_DATE.exec(text);
    if (!match) throw new DateFormatError(`"${text}" does not match the pattern ${chatDateFormat.pattern}`);
    const [, , dayText, monthText, yearText, hourText, minuteText, secondText] = match as unknown as [
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    const monthIndex = MONTHS.indexOf(monthText as (typeof MONTHS)[number]);
    if (monthIndex < 0) throw new DateFormatError(`"${monthText}" is not a month in "${text}"`);
    const year = Number(yearText);
    const day = Number(dayText);
    if (day < 1 || day > daysInMonth(year, monthIndex)) {
      throw new DateFormatError(`${monthText} ${yearText} has no day ${dayText} ("${text}")`);
    }
    const hour = Number(hourText);
    const minute = Number(minuteText);
    const second = Number(secondText);
    checkClock(text, hour, minute, second);
    return utcInstant(year, monthIndex, day, hour, minute, second, 0);
  },

  /** Writes a time in the pattern, in UTC. */
  format(date: Date): string {
    if (Number.isNaN(date.getTime())) throw new DateFormatError("An invalid date cannot be written");
    const weekday = WEEKDAYS[date.getUTCDay()] as string;
    const month = MONTHS[date.getUTCMonth()] as string;
    const year = String(date.getUTCFullYear()).padStart(4, "0");
    return (
      `${weekday}, ${two(date.getUTCDate())} ${month} ${year} ` +
      `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} GMT`
    );
  },
};

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** ISO-8601 date-times as stored message times use them. */
export const isoDateTime = {
  /**
   * Reads an ISO-8601 date or date-time, such as "2024-02-05T13:45:10.123456Z". Without a zone the
   * time is local; with "Z" or an offset it is that instant. Fractions beyond milliseconds are dropped.
   */
  parse(text: string): Date {
    const match = ISO_DATE_TIME.exec(text);
    if (!match) throw new DateFormatError(`"${text}" is not an ISO-8601 date-time`);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
    const year = Number(yearText);
    const monthIndex = Number(monthText) - 1;
    const day = Number(dayText);
    if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > daysInMonth(year, monthIndex)) {
      throw new DateFormatError(`No such day in "${text}"`);
    }
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    checkClock(text, hour, minute, second);
    const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(year, monthIndex, day);
      local.setHours(hour, minute, second, millisecond);
      return local;
    }
    const instant = utcInstant(year, monthIndex, day, hour, minute, second, millisecond);
    if (zone === "Z" || zone === "z") return instant;
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = Number(digits.slice(2) || "0");
    if (offsetHours > 23 || offsetMinutes > 59) throw new DateFormatError(`No such offset in "${text}"`);
    return new Date(instant.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  },

  /** Writes the instant as ISO-8601 text in UTC. */
  format(date: Date): string {
    if (Number.isNaN(date.getTime())) throw new DateFormatError("An invalid date cannot be written");
    return date.toISOString();
  },
};
