import { describe, expect, it } from "vitest";
import type { StreamStartMessage, StreamWorkerMessage } from "./stream_protocol";
import {
  LineSplitter,
  readStreamLine,
  runStreamRequest,
  StreamDecodeError,
  StreamDecoder,
} from "./stream_reader";

const encoder = new TextEncoder();

/**
 * Joins text and raw byte lists into one body. Text goes through the encoder, which can only
 * produce valid UTF-8, so malformed or cut-off sequences have to be given as number lists such as
 * [0xc3, 0x28].
 */
function bytes(...parts: (string | number[])[]): Uint8Array<ArrayBuffer> {
  const pieces = parts.map((part) =>
    typeof part === "string" ? encoder.encode(part) : Uint8Array.from(part),
  );
  const out = new Uint8Array(pieces.reduce((n, piece) => n + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** Splits `all` into chunks at the given byte offsets. */
function cut(all: Uint8Array, offsets: readonly number[]): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let from = 0;
  // The total length serves as a last offset, so the rest of the body becomes the final chunk and
  // an empty offset list gives one chunk. Offsets must ascend: [4] on 11 bytes gives bytes 0 to 3
  // and 4 to 10.
  for (const offset of [...offsets, all.length]) {
    chunks.push(all.slice(from, offset));
    from = offset;
  }
  return chunks;
}

/**
 * Builds one answer piece without a line break; each caller adds the ending it wants to test.
 */
function line(content: string, finish: string | null = null): string {
  return JSON.stringify({ message: { content, role: "assistant" }, finish_reason: finish });
}

function decodeLines(chunks: readonly Uint8Array[]): string[] {
  const decoder = new StreamDecoder();
  const splitter = new LineSplitter();
  const lines: string[] = [];
  for (const chunk of chunks) lines.push(...splitter.push(decoder.decode(chunk)));
  // The order matters and mirrors the request code: the decoder is finished first, because it may
  // still throw for an open character, and only then does the splitter give up its unterminated
  // last line.
  lines.push(...splitter.push(decoder.finish()), ...splitter.finish());
  return lines;
}

describe("decoding and splitting the body", () => {
  // Offsets into this body: é takes bytes 3 and 4, the first LF is 5, the emoji takes 6 to 9 and
  // the last LF is 10. A cut at 4 therefore separates the two bytes of é.
  const cafe = bytes("caf", [0xc3, 0xa9], "\n", [0xf0, 0x9f, 0x99, 0x82], "\n");

  it.each([
    ["one chunk", [], ["café", "🙂"]],
    ["é cut after its first byte", [4], ["café", "🙂"]],
    ["the emoji cut into four single bytes", [6, 7, 8, 9], ["café", "🙂"]],
    ["every byte its own chunk", [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], ["café", "🙂"]],
  ])("multi-byte characters split across chunks: %s", (_name, offsets, expected) => {
    expect(decodeLines(cut(cafe, offsets))).toEqual(expected);
  });

  // The offset 2 cases end the first chunk right after a CR. For "a\r" then "\r\nb", the second CR
  // is not an LF, so it ends an empty line of its own and takes the LF after it along, which gives
  // "a", "" and "b".
  it.each([
    ["LF", "a\nb\n", [], ["a", "b"]],
    ["CRLF", "a\r\nb\r\n", [], ["a", "b"]],
    ["CRLF split between chunks", "a\r\nb\r\n", [2], ["a", "b"]],
    ["CR only", "a\rb\r", [], ["a", "b"]],
    ["CR at a chunk end, then text", "a\rb", [2], ["a", "b"]],
    ["mixed endings", "a\nb\r\nc\rd", [], ["a", "b", "c", "d"]],
    ["blank lines are kept as empty lines", "\na\n\n\r\nb\n", [], ["", "a", "", "", "b"]],
    ["a last line without a line break", "a\nb", [], ["a", "b"]],
    ["CR then LF in the next chunk is one break, CR CR is two", "a\r\r\nb", [2], ["a", "", "b"]],
  ])("line ends: %s", (_name, text, offsets, expected) => {
    expect(decodeLines(cut(encoder.encode(text), offsets))).toEqual(expected);
  });

  // The first two bodies fail while their chunk is decoded. The third fails only when the decoder
  // is finished, since until then the missing byte could still arrive.
  it.each([
    ["a malformed pair", bytes("ok\n", [0xc3, 0x28], "\n")],
    ["a lone continuation byte", bytes("ok\n", [0x80], "\n")],
    ["a body ending inside a character", bytes("ok\n", [0xe2, 0x82])],
  ])("rejects invalid UTF-8: %s", (_name, body) => {
    expect(() => decodeLines([body])).toThrow(TypeError);
  });

  it("keeps the text before a malformed byte, also when a character was open across chunks", () => {
    const decoder = new StreamDecoder();
    // The 0xc3 is held back as an open character, so it is missing from this result without being
    // an error.
    expect(decoder.decode(bytes("one\nca", [0xc3]))).toBe("one\nca");
    let caught: unknown;
    try {
      decoder.decode(bytes([0xa9], "\ntw", [0xc3, 0x28], "o\n"));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(StreamDecodeError);
    // The é proves that the byte kept from the earlier chunk is put before the failing one.
    // "one\nca" is absent because the first call already returned it, and repeating it would
    // duplicate text.
    expect((caught as StreamDecodeError).text).toBe("é\ntw");
  });
});

describe("reading one line", () => {
  it.each([
    ["a text piece", line("Hi"), { kind: "text", text: "Hi" }],
    ["the final empty piece", line("", "stop"), { kind: "text", text: "" }],
    [
      "content null reads as empty",
      JSON.stringify({ message: { content: null, role: "assistant" } }),
      { kind: "text", text: "" },
    ],
    [
      "an empty call list on a text line counts as none",
      JSON.stringify({ message: { content: "Hi", role: "assistant" }, tool_calls: [] }),
      { kind: "text", text: "Hi" },
    ],
  ])("%s", (_name, text, expected) => {
    expect(readStreamLine(text)).toEqual(expected);
  });

  // Blank lines have their own kind, so the request can pass over them without logging them as
  // unreadable.
  it.each([
    ["whitespace only", "   "],
    ["empty", ""],
  ])("skips a blank line: %s", (_name, text) => {
    expect(readStreamLine(text)).toEqual({ kind: "blank" });
  });

  // The reasons show which stage refused the line: JSON parsing, the check for an object, or
  // reading the object as a ChatResponse.
  it.each([
    ["plain text", "this line is not JSON", "Error decoding JSON: "],
    ["a server-sent-event line", `data: ${line("x")}`, "Error decoding JSON: "],
    ["a keep-alive comment", ": keep-alive", "Error decoding JSON: "],
    ["a cut-off object", '{"message": {"content": "x"', "Error decoding JSON: "],
    ["JSON that is not an object", "[1, 2]", "not a JSON object"],
    ["an object without message", '{"finish_reason": null}', "not an answer piece"],
    ["a content that is not text", '{"message": {"content": 5, "role": "assistant"}}', "not an answer piece"],
  ])("drops an unreadable line: %s", (_name, text, reason) => {
    const read = readStreamLine(text);
    expect(read.kind).toBe("invalid");
    // The comparison narrows the union so that "reason" can be read; for another kind the value
    // would be false and the check would fail.
    expect(read.kind === "invalid" && read.reason).toContain(reason);
  });

  it("reads a tool fragment, filling in a missing type and keeping its index", () => {
    const text = JSON.stringify({
      message: { content: "", role: "assistant" },
      finish_reason: null,
      tool_calls: [{ index: 0, function: { arguments: '{"pro' } }],
    });
    // The arguments stay the unfinished text '{"pro': a fragment is passed on as it came, not
    // parsed here.
    expect(readStreamLine(text)).toEqual({
      kind: "tool",
      response: {
        message: { content: "", role: "assistant" },
        finish_reason: null,
        tool_calls: [{ index: 0, type: "function", function: { arguments: '{"pro' } }],
      },
    });
  });

  // The finish reason alone decides here. In the second case the content "x" does not turn the
  // line into a text piece; it travels inside the tool response.
  it.each([
    [
      "a finish reason of tool_calls without calls",
      JSON.stringify({ message: { content: "", role: "a" }, finish_reason: "tool_calls" }),
    ],
    [
      "an empty call list with finish reason tool_calls",
      JSON.stringify({ message: { content: "x", role: "a" }, finish_reason: "tool_calls", tool_calls: [] }),
    ],
  ])("counts as a tool line: %s", (_name, text) => {
    expect(readStreamLine(text).kind).toBe("tool");
  });
});

describe("running one request", () => {
  const start: StreamStartMessage = {
    type: "start",
    requestId: 7,
    url: "http://backend.test/chat_completions/completions",
    requestJson: '{"messages":[],"model":"m","stream":true}',
    token: "Bearer secret-token",
    idleTimeoutMs: 45_000,
  };

  // Hands out one chunk per pull and closes or fails only on a later pull. Failing in the same
  // pull would discard the chunk still queued, and the pieces before the failure would be lost.
  function streamOf(chunks: readonly Uint8Array[], failAfter = false): ReadableStream<Uint8Array> {
    let i = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (i < chunks.length) controller.enqueue(chunks[i++] as Uint8Array);
        else if (failAfter) controller.error(new TypeError("network error"));
        else controller.close();
      },
    });
  }

  async function run(
    respond: () => Promise<Response>,
  ): Promise<{ messages: StreamWorkerMessage[]; init: RequestInit | undefined; url: string | undefined }> {
    const messages: StreamWorkerMessage[] = [];
    let init: RequestInit | undefined;
    let url: string | undefined;
    // Resolves even when the request fails, because failures arrive as messages; the cases below
    // inspect the list instead of catching.
    await runStreamRequest(
      start,
      (message) => messages.push(message),
      (input, given) => {
        url = input;
        init = given;
        return respond();
      },
    );
    return { messages, init, url };
  }

  it("posts the body with the token and JSON type, then the pieces and the end", async () => {
    const body = bytes(`${line("Hel")}\r\n${line("lo ")}\n\n`, `${line("wörld")}\r${line("", "stop")}`);
    // All three cuts fall inside the first line, which is 69 bytes long, so its JSON arrives in
    // four parts and must be held until the CR LF. The body also mixes CR LF, a blank line, a lone
    // CR and a last line without a break.
    const { messages, init, url } = await run(async () => new Response(streamOf(cut(body, [10, 45, 46]))));
    expect(url).toBe(start.url);
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({
      Authorization: "Bearer secret-token",
      "Content-Type": "application/json",
    });
    expect(new TextDecoder().decode(init?.body as Uint8Array)).toBe(start.requestJson);
    expect(messages).toEqual([
      { type: "text", requestId: 7, text: "Hel" },
      { type: "text", requestId: 7, text: "lo " },
      { type: "text", requestId: 7, text: "wörld" },
      { type: "text", requestId: 7, text: "" },
      { type: "complete", requestId: 7 },
    ]);
  });

  describe("the idle limit", () => {
    const idleStart = { ...start, idleTimeoutMs: 200 };
    async function runIdle(respond: (signal: AbortSignal) => Promise<Response>) {
      const messages: StreamWorkerMessage[] = [];
      let signal: AbortSignal | undefined;
      await runStreamRequest(
        idleStart,
        (message) => messages.push(message),
        (_input, init) => {
          // Keeps the signal so that a case can check afterwards whether the request was aborted.
          signal = init.signal ?? undefined;
          return respond(init.signal as AbortSignal);
        },
      );
      return { messages, signal };
    }
    /** A body that sends `chunks`, then nothing more and never ends. */
    const silentAfter = (chunks: readonly Uint8Array[]) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
        },
      });

    // The first case runs out while waiting for the response itself, the other two while waiting
    // for a read; the limit covers both waits.
    it.each([
      ["no answer at all", () => new Promise<Response>(() => {}), []],
      ["the headers and then silence", async () => new Response(silentAfter([])), []],
      [
        "a few pieces and then silence",
        async () => new Response(silentAfter([bytes(`${line("Par")}\n${line("tial")}\n`)])),
        ["Par", "tial"],
      ],
    ])(
      "ends a request that goes quiet (%s) as an error, after what arrived, and aborts it",
      async (_name, respond, texts) => {
        const { messages, signal } = await runIdle(respond);
        expect(
          messages.filter((m) => m.type === "text").map((m) => (m.type === "text" ? m.text : "")),
        ).toEqual(texts);
        expect(messages.at(-1)).toEqual({ type: "error", requestId: 7, message: "no data came for 200 ms" });
        // A timeout must end the request once, so neither a second error nor a "complete" may
        // follow.
        expect(messages.filter((m) => m.type === "error" || m.type === "complete")).toHaveLength(1);
        expect(signal?.aborted).toBe(true);
      },
    );

    it("never cuts off a stream that keeps sending, however long it runs", async () => {
      // Sixty pieces at about 10 ms each take roughly 600 ms, three times the 200 ms limit. This
      // passes only because each read gets a fresh timer; one timer for the whole request would
      // cut it off.
      const pieces = Array.from({ length: 60 }, (_, i) => bytes(`${line(String(i % 10))}\n`));
      let i = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, 10));
          if (i < pieces.length) controller.enqueue(pieces[i++] as Uint8Array);
          else controller.close();
        },
      });
      const { messages } = await runIdle(async () => new Response(body));
      expect(messages.filter((m) => m.type === "text")).toHaveLength(60);
      expect(messages.at(-1)).toEqual({ type: "complete", requestId: 7 });
    });
  });

  it("ends an empty 200 body as text done", async () => {
    const { messages } = await run(async () => new Response(""));
    expect(messages).toEqual([{ type: "complete", requestId: 7 }]);
  });

  // The error body is cancelled unread, so its JSON appears neither as a piece nor in the message.
  it("reports another status as an HTTP error and nothing else", async () => {
    const { messages } = await run(async () => new Response('{"error":"x"}', { status: 500 }));
    expect(messages).toEqual([{ type: "error", requestId: 7, message: "HTTP Error: 500" }]);
  });

  it("reports a failed send with the error's text", async () => {
    const { messages } = await run(async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(messages).toEqual([{ type: "error", requestId: 7, message: "Failed to fetch" }]);
  });

  // "part" ends with a line break, so it was posted before the read failed.
  it("keeps the pieces before a dropped connection and then reports the error", async () => {
    const { messages } = await run(async () => new Response(streamOf([bytes(`${line("part")}\n`)], true)));
    expect(messages).toEqual([
      { type: "text", requestId: 7, text: "part" },
      { type: "error", requestId: 7, message: "network error" },
    ]);
  });

  it("stops at malformed UTF-8 after the pieces before it", async () => {
    const body = bytes(
      `${line("zero")}\n${line("one")}\n`,
      '{"message":{"content":"',
      [0xc3, 0x28],
      `","role":"assistant"}}\n${line("two")}\n`,
    );
    // The first chunk holds only 20 bytes of the "zero" line; the second completes it and also
    // contains the bad bytes, so its decoding throws. Both whole lines are recovered from the text
    // the error carries. The broken line's start stays in the splitter, and "two" is not reached.
    const { messages } = await run(async () => new Response(streamOf(cut(body, [20]))));
    expect(messages).toEqual([
      { type: "text", requestId: 7, text: "zero" },
      { type: "text", requestId: 7, text: "one" },
      { type: "error", requestId: 7, message: expect.stringContaining("utf-8") },
    ]);
  });

  it("ends with tool-complete after a tool line, and drops garbage between pieces", async () => {
    const tool = JSON.stringify({
      message: { content: "", role: "assistant" },
      tool_calls: [{ id: "call_1", type: "function", function: { name: "web_search", arguments: "" } }],
    });
    // The last line has no calls but finishes with "tool_calls", hence the second "tool". The
    // keep-alive and the "not json" line are logged and dropped without ending the request.
    const body = bytes(`: keep-alive\n${tool}\nnot json\n${line("", "tool_calls")}\n`);
    const { messages } = await run(async () => new Response(body));
    expect(messages.map((message) => message.type)).toEqual(["tool", "tool", "toolComplete"]);
  });
});
