// Reading outside pages: what is sent, which addresses are refused, the size cap, the time limit and
// the character set of the answer.
import { describe, expect, it } from "vitest";
import { HttpWebPageReader } from "./web_pages";

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Stands in for `fetch` and notes each request before `answer` runs, so `sent` also holds requests
 * whose answer fails. An empty `sent` therefore proves that the reader refused the address by
 * itself.
 */
function transport(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer(url, init);
  };
  return { sent, fetchImpl };
}

/** A body that arrives in pieces of the given sizes. */
function chunked(sizes: number[], headers: Record<string, string> = {}): Response {
  // Every piece is queued up front and the stream is then closed. No length header exists unless
  // the caller passes one, which leaves the reader to count the bytes. 0x61 is the letter "a", so
  // the decoded text is easy to predict.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of sizes) controller.enqueue(new Uint8Array(size).fill(0x61));
      controller.close();
    },
  });
  return new Response(stream, { status: 200, headers });
}

describe("HttpWebPageReader", () => {
  it("sends one GET without extra headers, cookies or referrer, and answers the status and text", async () => {
    // A 404 still resolves: the reader hands the status on and rejects only when the page cannot
    // be read.
    const { sent, fetchImpl } = transport(() => new Response("<title>x</title>", { status: 404 }));
    const reader = new HttpWebPageReader({}, fetchImpl);

    expect(await reader.read("https://example.org/a?b=1")).toEqual({ status: 404, text: "<title>x</title>" });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe("https://example.org/a?b=1");
    expect(sent[0].init).toMatchObject({ method: "GET", credentials: "omit", referrerPolicy: "no-referrer" });
    expect(sent[0].init.headers).toBeUndefined();
  });

  // The first two addresses fail the check for http(s), the other three the check for a public
  // host. The empty limits leave `allowPrivateHosts` at its default, false.
  it.each([
    ["a file address", "file:///etc/passwd", {}],
    ["a data address", "data:text/html,<title>x</title>", {}],
    ["loopback", "http://127.0.0.1:8797/pages/one", {}],
    ["a private network", "http://192.168.1.20/", {}],
    ["a local name", "http://printer.local/", {}],
  ])("refuses %s without asking the network", async (_n, url, limits) => {
    const { sent, fetchImpl } = transport(() => new Response("no"));
    await expect(new HttpWebPageReader(limits, fetchImpl).read(url)).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });

  it("reads loopback pages when the setting allows them", async () => {
    const { fetchImpl } = transport(() => new Response("ok"));
    const reader = new HttpWebPageReader({ allowPrivateHosts: true }, fetchImpl);
    expect((await reader.read("http://127.0.0.1:8797/pages/one")).text).toBe("ok");
  });

  it("refuses a page that redirected to a private host", async () => {
    const { fetchImpl } = transport(() => {
      const response = new Response("secret");
      // A `Response` built by hand has an empty, read-only `url`, so an own property has to shadow
      // it to imitate a followed redirect.
      Object.defineProperty(response, "url", { value: "http://10.0.0.5/admin" });
      return response;
    });
    await expect(new HttpWebPageReader({}, fetchImpl).read("https://example.org/")).rejects.toThrow(
      "10.0.0.5",
    );
  });

  // The first body holds 10 bytes, but its header claims 2000 and is refused before any reading.
  // The second declares nothing, so the running count decides: 600 passes, 1200 is over 1000.
  it.each([
    ["a declared length over the cap", () => chunked([10], { "content-length": "2000" })],
    ["a streamed body that grows over the cap", () => chunked([600, 600])],
  ])("refuses %s", async (_n, answer) => {
    const { fetchImpl } = transport(answer);
    await expect(
      new HttpWebPageReader({ maxBytes: 1000 }, fetchImpl).read("https://example.org/"),
    ).rejects.toThrow("larger than 1000 bytes");
  });

  it("reads a streamed body up to the cap whole", async () => {
    // 400 + 600 is exactly the cap, which is still allowed. The pieces must be joined at offsets 0
    // and 400.
    const { fetchImpl } = transport(() => chunked([400, 600]));
    const page = await new HttpWebPageReader({ maxBytes: 1000 }, fetchImpl).read("https://example.org/");
    expect(page.text).toBe("a".repeat(1000));
  });

  it("gives up on a page that does not answer in time", async () => {
    const { fetchImpl } = transport(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // This answer never settles unless the signal fires, so the test would hang if the
          // reader did not pass its time limit on as `signal`.
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason), { once: true });
        }),
    );
    await expect(
      new HttpWebPageReader({ timeoutMs: 5 }, fetchImpl).read("https://example.org/"),
    ).rejects.toThrow();
  });

  it("decodes the character set that the answer names, UTF-8 otherwise", async () => {
    // The byte 0xe9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so ignoring the
    // named character set would spoil the last letter.
    const latin = new Uint8Array([0x43, 0x61, 0x66, 0xe9]);
    const { fetchImpl } = transport(
      (url) =>
        new Response(url.endsWith("latin") ? latin : new TextEncoder().encode("Café"), {
          headers: url.endsWith("latin") ? { "content-type": "text/html; charset=ISO-8859-1" } : {},
        }),
    );
    const reader = new HttpWebPageReader({}, fetchImpl);
    expect((await reader.read("https://example.org/latin")).text).toBe("Café");
    expect((await reader.read("https://example.org/utf8")).text).toBe("Café");
  });
});
