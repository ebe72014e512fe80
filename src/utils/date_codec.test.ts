/*
 * Tests the two date codecs, one for the chat list's fixed GMT pattern and one for ISO-8601
 * message times. Accepted texts are compared as instants in milliseconds, so the results do not
 * depend on the machine's time zone, and rejected ones must raise the codec's own error type.
 */
import { describe, expect, it } from "vitest";
import { chatDateFormat, DateFormatError, isoDateTime } from "./date_codec";

describe("the chat list's date pattern", () => {
  // Months in Date.UTC count from zero, so 1 is February and 11 is December.
  it.each([
    ["Mon, 05 Feb 2024 13:45:10 GMT", Date.UTC(2024, 1, 5, 13, 45, 10)],
    ["Thu, 29 Feb 2024 00:00:00 GMT", Date.UTC(2024, 1, 29, 0, 0, 0)],
    ["Fri, 31 Dec 1999 23:59:59 GMT", Date.UTC(1999, 11, 31, 23, 59, 59)],
  ])("reads %s as UTC and writes it back unchanged", (text, instant) => {
    const date = chatDateFormat.parse(text);
    expect(date.getTime()).toBe(instant);
    expect(chatDateFormat.format(date)).toBe(text);
  });

  it("writes in UTC with English abbreviations whatever the instant's local zone", () => {
    expect(chatDateFormat.format(new Date(Date.UTC(2024, 6, 4, 9, 3, 7)))).toBe(
      "Thu, 04 Jul 2024 09:03:07 GMT",
    );
  });

  // The rows fail at different stages: "feb" already misses the pattern, while "Fev" has the right
  // shape and is refused by the month lookup, and 31 Feb only by the day count.
  it.each([
    ["a day February does not have", "Sat, 31 Feb 2024 10:00:00 GMT"],
    ["29 February of a common year", "Thu, 29 Feb 2023 10:00:00 GMT"],
    ["a zone other than GMT", "Mon, 05 Feb 2024 13:45:10 UTC"],
    ["a numeric offset", "Mon, 05 Feb 2024 13:45:10 +0000"],
    ["no zone", "Mon, 05 Feb 2024 13:45:10"],
    ["a one-digit day", "Mon, 5 Feb 2024 13:45:10 GMT"],
    ["an unknown month", "Mon, 05 Fev 2024 13:45:10 GMT"],
    ["a lower-case month", "Mon, 05 feb 2024 13:45:10 GMT"],
    ["an unknown weekday", "Mnd, 05 Feb 2024 13:45:10 GMT"],
    ["hour 24", "Mon, 05 Feb 2024 24:00:00 GMT"],
    ["minute 60", "Mon, 05 Feb 2024 13:60:00 GMT"],
    ["an ISO text", "2024-02-05T13:45:10Z"],
    ["trailing text", "Mon, 05 Feb 2024 13:45:10 GMT extra"],
    ["the empty text", ""],
  ])("rejects %s", (_label, text) => {
    expect(() => chatDateFormat.parse(text)).toThrow(DateFormatError);
  });
});

describe("ISO-8601 message times", () => {
  // Offsets are subtracted to reach UTC: 15:45:10 at +02:00 loses 120 minutes and 08:15:10 at
  // -0530 gains 330, both giving 13:45:10.
  it.each([
    ["2024-02-05T13:45:10Z", Date.UTC(2024, 1, 5, 13, 45, 10)],
    ["2024-02-05T13:45:10.123456Z", Date.UTC(2024, 1, 5, 13, 45, 10, 123)],
    ["2024-02-05T15:45:10+02:00", Date.UTC(2024, 1, 5, 13, 45, 10)],
    ["2024-02-05T08:15:10-0530", Date.UTC(2024, 1, 5, 13, 45, 10)],
  ])("reads %s as that instant", (text, instant) => {
    expect(isoDateTime.parse(text).getTime()).toBe(instant);
  });

  it("reads a time without a zone as local time", () => {
    // The expected value is built from local parts too, so this holds in any zone. The fraction
    // ".5" is padded to 500 milliseconds, not read as 5.
    expect(isoDateTime.parse("2024-02-05T13:45:10.5").getTime()).toBe(
      new Date(2024, 1, 5, 13, 45, 10, 500).getTime(),
    );
  });

  it("writes UTC text that reads back as the same instant", () => {
    const date = isoDateTime.parse("2024-02-05T13:45:10.250Z");
    expect(isoDateTime.format(date)).toBe("2024-02-05T13:45:10.250Z");
  });

  // Month 13 and hour 25 fit the digit pattern and are stopped by the range checks; the two wordy
  // texts never match it.
  it.each([
    "2024-02-31T10:00:00Z",
    "2024-13-01T10:00:00Z",
    "Feb 5 2024",
    "2024-02-05T25:00:00Z",
    "yesterday",
  ])("rejects %s", (text) => {
    expect(() => isoDateTime.parse(text)).toThrow(DateFormatError);
  });
});
