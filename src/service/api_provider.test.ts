/*
 * Exercises the JSON transport through a real HttpClient whose fetch function is replaced, so the
 * client's own cancelling and closing logic runs while nothing reaches the network. The fakes
 * record what would be sent, and a log sink collects each line in `lines`, which is how the tests
 * check both the wording of failures and the absence of private text. The last groups test body
 * decoding and the check of the backend address directly, without a provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkBackendBaseUrl } from "../config/api_url";
import { setLogSink } from "../framework/logger";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { ApiProvider, decodeBody, HttpClient } from "./api_provider";
import { sessionService } from "./session_service";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Answers each request with a fresh call of `answer`, since a Response body can be read only once.
 * Returning a rejected promise from it plays a transport failure.
 */
function fakeClient(answer: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const client = new HttpClient(async (url, init) => {
    sent.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    });
    return answer();
  });
  return { client, sent };
}

let lines: string[];
beforeEach(async () => {
  await installMemoryPlatformForTests();
  lines = [];
  // The sink looks up `lines` at each call, so it writes to the array that was made for the
  // current test.
  setLogSink((_level, line) => lines.push(line));
});
afterEach(() => setLogSink(null));

describe("ApiProvider requests", () => {
  it.each([
    ["getData", (p: ApiProvider) => p.getData("/chat/users/u1?page_size=50&page=3"), "GET", undefined],
    ["postData", (p: ApiProvider) => p.postData({ a: 1 }, "/chat/create"), "POST", `{"a":1}`],
    [
      "patchData",
      (p: ApiProvider) => p.patchData({ chat_name: "n" }, "/chat/c1"),
      "PATCH",
      `{"chat_name":"n"}`,
    ],
    ["deleteData", (p: ApiProvider) => p.deleteData({}, "/chat/c1"), "DELETE", "{}"],
    [
      "postJsonText",
      (p: ApiProvider) => p.postJsonText('{"b": 2,  "a":"\\u00e9"}', "/suggested/replies"),
      "POST",
      '{"b": 2,  "a":"\\u00e9"}',
    ],
  ])(
    "%s sends its verb upper-case, the body as JSON and exactly the two headers",
    async (_n, call, verb, body) => {
      const { client, sent } = fakeClient(() => new Response("{}", { status: 200 }));
      const provider = new ApiProvider(client, {
        baseUrl: "https://api.example",
        session: { authorization: () => "Bearer t0k3n-value" },
      });
      await call(provider);
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe(verb);
      // The postJsonText row has a double space and an escaped é. Parsing and writing that text
      // again would change both, so equality here proves it went out untouched. The GET row
      // expects no body, while DELETE sends even an empty object.
      expect(sent[0].body).toBe(body);
      // An exact comparison, so an extra header would fail as well as a missing one.
      expect(sent[0].headers).toEqual({
        "Content-Type": "application/json",
        Authorization: "Bearer t0k3n-value",
      });
      expect(sent[0].url.startsWith("https://api.example/")).toBe(true);
    },
  );

  it("reads the app's session for every request, an empty value when none is stored", async () => {
    const { client, sent } = fakeClient(() => new Response("{}", { status: 200 }));
    const provider = new ApiProvider(client, { baseUrl: "https://api.example" });
    await provider.postData({}, "/x");
    await sessionService.store("first-session");
    await provider.postData({}, "/x");
    await sessionService.store("second-session");
    await provider.getData("/x");
    // One provider serves all three requests, so a session value kept from construction or from an
    // earlier request would show up here. Without a session the header is still sent, with an
    // empty value.
    expect(sent.map((s) => s.headers.Authorization)).toEqual([
      "",
      "Bearer first-session",
      "Bearer second-session",
    ]);
  });

  it("keeps the query that the path carries", async () => {
    const { client, sent } = fakeClient(() => new Response("{}", { status: 200 }));
    await new ApiProvider(client, { baseUrl: "https://api.example" }).getData(
      "/chat/users/u1?page_size=50&page=3",
    );
    expect(sent[0].url).toBe("https://api.example/chat/users/u1?page_size=50&page=3");
  });

  it("returns an error status as a response, with its reason phrase", async () => {
    const { client } = fakeClient(
      () => new Response("nope", { status: 503, statusText: "Service Unavailable" }),
    );
    const response = await new ApiProvider(client, { baseUrl: "https://api.example" }).getData("/x");
    // An error status resolves like any other answer; only a failure of the transport itself
    // rejects.
    expect(response).toMatchObject({ statusCode: 503, reasonPhrase: "Service Unavailable", body: "nope" });
  });

  it("logs each request by its address, never the session token or the bodies", async () => {
    const token = "Bearer opaque-session-5f2c";
    const { client } = fakeClient(() => new Response('{"answer":"the reply text"}', { status: 200 }));
    await new ApiProvider(client, {
      baseUrl: "https://api.example",
      session: { authorization: () => token },
    }).postData({ x: "the user's question" }, "/x");
    // Joined into one text so that a leak in whichever line, request or answer, is found.
    const all = lines.join("\n");
    expect(all).toContain("https://api.example/x");
    expect(all).not.toContain("opaque-session-5f2c");
    expect(all).not.toContain("the user's question");
    expect(all).not.toContain("the reply text");
  });

  it("logs a refused connection once as a SocketException and rethrows the same exception", async () => {
    // The class decides the log line: fetch reports network failures as a TypeError, and the
    // provider tests for just that.
    const failure = new TypeError("fetch failed");
    const { client } = fakeClient(() => Promise.reject(failure));
    const provider = new ApiProvider(client, { baseUrl: "https://api.example" });
    // Compares identity, so wrapping the exception in a new one would fail even with the same
    // message.
    await expect(provider.postData({}, "/x")).rejects.toBe(failure);
    expect(lines.filter((l) => l.startsWith("SocketException => "))).toEqual([
      "SocketException => fetch failed",
    ]);
  });

  it("logs another failure as a General Error and rethrows it", async () => {
    const failure = new Error("stream broke");
    const { client } = fakeClient(() => Promise.reject(failure));
    await expect(new ApiProvider(client, { baseUrl: "https://api.example" }).getData("/x")).rejects.toBe(
      failure,
    );
    // A plain Error takes the last logging branch, which passes the error object itself to the
    // logger; the test therefore looks only for the prefix and the message within the line.
    expect(lines.some((l) => l.startsWith("General Error => ") && l.includes("stream broke"))).toBe(true);
  });

  describe("a request with a signal", () => {
    /** A transport that answers only when told to, and gives up as fetch does when its signal aborts. */
    function heldTransport() {
      // Does nothing until the transport has been called, so a test must let the request get that
      // far before it answers. The returned `answer` looks this variable up when called and so
      // reaches the current resolver.
      let answer: () => void = () => {};
      const seen: AbortSignal[] = [];
      const client = new HttpClient(
        (_url, init) =>
          new Promise<Response>((resolve, reject) => {
            const signal = init.signal as AbortSignal;
            seen.push(signal);
            signal.addEventListener("abort", () => reject(signal.reason), { once: true });
            answer = () => resolve(new Response('{"token":"late"}', { status: 200 }));
          }),
      );
      return { client, seen, answer: () => answer() };
    }

    it("is aborted when the signal aborts, and rejects with its reason even if the answer comes later", async () => {
      const { client, seen, answer } = heldTransport();
      const provider = new ApiProvider(client, { baseUrl: "https://api.example" });
      const cancel = new AbortController();
      const reason = new Error("gave up");

      const request = provider.postData({ a: 1 }, "/auth/sign_in_anonymously", { signal: cancel.signal });
      // Headers are awaited before sending, so the transport is not reached within the `postData`
      // call itself. Aborting earlier would test the case where nothing is sent.
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      cancel.abort(reason);
      // The abort has already rejected the held promise synchronously, so this late resolve has no
      // effect.
      answer();

      await expect(request).rejects.toBe(reason);
      // This signal belongs to the client's own controller, not to `cancel`, so it shows that the
      // caller's abort was passed on to the transport.
      expect(seen[0].aborted).toBe(true);
      expect(lines).toContain("POST https://api.example/auth/sign_in_anonymously => cancelled");
    });

    it("that has already aborted sends nothing", async () => {
      const { client, seen } = heldTransport();
      const provider = new ApiProvider(client, { baseUrl: "https://api.example" });
      const reason = new Error("too late");

      await expect(provider.postData({}, "/x", { signal: AbortSignal.abort(reason) })).rejects.toBe(reason);
      // The client checks the caller's signal before it calls the transport, so no request is ever
      // started.
      expect(seen).toHaveLength(0);
    });

    it("that never aborts changes nothing", async () => {
      const { client, answer } = heldTransport();
      const provider = new ApiProvider(client, { baseUrl: "https://api.example" });
      const request = provider.postData({}, "/x", { signal: new AbortController().signal });
      // One turn of the microtask queue lets the request get past its awaited headers and reach
      // the transport. Without it `answer` would still be the empty function and the request would
      // never settle.
      await Promise.resolve();
      answer();
      await expect(request).resolves.toMatchObject({ statusCode: 200, body: '{"token":"late"}' });
    });
  });

  it("refuses requests once closed", async () => {
    const { client } = fakeClient(() => new Response("{}"));
    const provider = new ApiProvider(client, { baseUrl: "https://api.example" });
    provider.onClose();
    // The refusal comes from the client that `onClose` closed, and it arrives as a rejected
    // promise, not as a synchronous throw.
    await expect(provider.getData("/x")).rejects.toThrow("closed");
  });
});

describe("decodeBody", () => {
  const text = "Café – 日本語";
  // Accents, the dash and the Japanese characters take two or three bytes each in UTF-8, so
  // reading the bytes with a single-byte charset would give a different text.
  const utf8 = new TextEncoder().encode(text);
  it.each([
    ["no Content-Type", undefined, text],
    ["a Content-Type without charset", "application/json", text],
    ["charset=utf-8", "application/json; charset=utf-8", text],
    ["a quoted upper-case charset", 'application/json; charset="UTF-8"', text],
    ["an unknown charset", "application/json; charset=x-made-up", text],
  ])("reads UTF-8 bytes with %s", (_n, contentType, expected) => {
    // The made-up charset makes the TextDecoder constructor throw, which leads to the UTF-8
    // fallback. The quoted one has its quotes removed and is lower-cased first.
    expect(decodeBody(utf8, contentType)).toBe(expected);
  });

  it("honours a named single-byte charset", () => {
    // 0xe9 alone is é in this charset but an incomplete sequence in UTF-8, so ignoring the header
    // would yield a replacement character.
    expect(decodeBody(new Uint8Array([0x43, 0x61, 0x66, 0xe9]), "text/plain; charset=iso-8859-1")).toBe(
      "Café",
    );
  });
});

describe("checkBackendBaseUrl", () => {
  it.each([
    ["http://127.0.0.1:8787", false, "http://127.0.0.1:8787"],
    ["https://api.example/", true, "https://api.example"],
  ])("accepts %s (release %s)", (value, production, expected) => {
    expect(checkBackendBaseUrl(value, production)).toBe(expected);
  });

  it.each(["http://api.example", ""])("refuses %j in a release build", (value) => {
    expect(() => checkBackendBaseUrl(value, true)).toThrow("https");
  });
});
