/*
 * Exercises `FetchPageReader` through fetch functions handed to its constructor, so no request
 * leaves the test, and `capText` on its own. The cases cover an ordinary answer, the cap on the
 * body's bytes, and the time-out both before a response and in the middle of its body.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { capText, FetchPageReader, PageReadTimeoutError } from "./page_reader";

afterEach(() => {
  // The time-out tests switch to fake timers; the others need real ones.
  vi.useRealTimers();
});

/** A response whose body arrives in the given pieces and then stays open unless `end` is set. */
function streamed(pieces: string[], end: boolean): { response: Response; pulled: () => number } {
  let pulls = 0;
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const piece = pieces[pulls++];
      // With the pieces used up and `end` false, nothing is enqueued or closed, so a further read
      // would wait forever.
      if (piece !== undefined) controller.enqueue(encoder.encode(piece));
      else if (end) controller.close();
    },
  });
  return { response: new Response(body, { status: 200 }), pulled: () => pulls };
}

describe("FetchPageReader", () => {
  it("reads the status and body, without credentials", async () => {
    // A 404 is expected back as a normal result with its body, not as an error.
    const fetchFn = vi.fn(async () => new Response("<title>T</title>", { status: 404 }));
    const page = await new FetchPageReader(fetchFn).read("https://a.example/x");
    expect(page).toEqual({ status: 404, body: "<title>T</title>" });
    expect(fetchFn).toHaveBeenCalledWith(
      "https://a.example/x",
      expect.objectContaining({ credentials: "omit" }),
    );
  });

  it("stops reading at the body cap, even when the body never ends", async () => {
    const { response, pulled } = streamed(["<title>é", "0123456789", "more", "more"], false);
    const page = await new FetchPageReader(async () => response).read("https://a.example/x", {
      timeoutMs: 10_000,
      maxBodyBytes: 12,
    });
    // The cap counts bytes: `<title>` takes 7 and `é` takes 2 in UTF-8, leaving 3 of the 12 for
    // `012`.
    expect(page.body).toBe("<title>é012");
    // Two pieces fill the cap; the third pull allows for the stream fetching one chunk ahead of
    // its reader.
    expect(pulled()).toBeLessThanOrEqual(3);
  });

  it("gives up on a page that never answers once the time-out has passed", async () => {
    vi.useFakeTimers();
    const fetchFn = (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // Only the abort signal settles this promise, so the test would hang if the reader did not
        // pass a signal and abort it.
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    const read = new FetchPageReader(fetchFn).read("https://a.example/hang");
    // Both handlers are attached before the clock moves, so the rejection is never reported as
    // unhandled.
    const outcome = read.then(
      () => "answered",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(PageReadTimeoutError);
  });

  it("gives up on a body that stops arriving before its end", async () => {
    vi.useFakeTimers();
    const fetchFn = (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode("<title>slow"));
          // The response itself has already resolved here, so the time-out must still be running
          // while the body is read. Aborting errors the stream, as a real fetch does.
          init.signal?.addEventListener("abort", () =>
            controller.error(new DOMException("aborted", "AbortError")),
          );
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    const outcome = new FetchPageReader(fetchFn).read("https://a.example/slow").then(
      () => "answered",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(PageReadTimeoutError);
  });
});

describe("capText", () => {
  // `aé` is 3 bytes long. A cut at 2 would split the `é`, so the whole character is dropped; a cut
  // at 3 keeps it.
  it.each([
    ["abc", 5, "abc"],
    ["abcdef", 3, "abc"],
    ["aé", 2, "a"],
    ["aé", 3, "aé"],
  ])("%s cut at %i bytes", (text, bytes, expected) => {
    expect(capText(text, bytes)).toBe(expected);
  });
});
