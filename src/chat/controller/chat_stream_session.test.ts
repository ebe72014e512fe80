/*
 * Checks how a streamed request runs from start to end: what the session reports, when it stops
 * its worker and when it ticks. The harness puts a fake worker on a real message port and records
 * the reported events in order. Port messages arrive asynchronously, so a test posts, calls
 * `settle` and only then compares the record. The last group counts haptic ticks, and one test
 * uses `RequestGate` directly, without a session.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatStreamStartError } from "../../service/chat_stream/chat_stream_client";
import { RequestGate } from "../../service/chat_stream/stream_protocol";
import {
  fakeStreamStarter,
  imageCallLines,
  SEARCH_CALL_LINES,
  settle,
  toolLine,
  type WorkerMessage,
} from "../../testing/chat_controller_harness";
import { type ChatStreamEvents, ChatStreamSession } from "./chat_stream_session";

/** A session over a fake starter and real ports; every event it reports is recorded, in order. */
function harness(takes: (chunk: string) => boolean = () => true) {
  const stream = fakeStreamStarter();
  const haptic = vi.fn(async (_count: number) => {});
  const session = new ChatStreamSession(() => stream.starter, haptic);
  const reported: unknown[][] = [];
  const events: ChatStreamEvents = {
    // The piece is recorded before `takes` gives its verdict, so refused text still shows up in
    // `reported`; the verdict only decides whether the piece may tick.
    text: (chunk) => {
      reported.push(["text", chunk]);
      return takes(chunk);
    },
    tool: (activity) => reported.push(["tool", activity]),
    done: () => reported.push(["done"]),
    failed: (reason) => reported.push(["failed", reason]),
    toolsDone: (calls) =>
      reported.push([
        "toolsDone",
        calls.map((call) => [call.id, call.function.name, call.function.arguments]),
      ]),
  };
  const start = (requestJson = "{}") => {
    session.start(requestJson, events);
    return stream.worker;
  };
  return { stream, haptic, session, reported, start };
}

describe("starting a request", () => {
  it("gives each request its own worker, id and port, and stops the older one", () => {
    const h = harness();
    const first = h.start("first body");
    expect(first.requestJson).toBe("first body");
    expect(h.session.isRunning).toBe(true);
    expect(h.session.receivePort).toBeDefined();
    const firstPort = h.session.receivePort;
    const second = h.start("second body");
    expect(first.terminated).toBe(true);
    expect(second.requestId).not.toBe(first.requestId);
    expect(h.session.receivePort).not.toBe(firstPort);
    h.session.stop();
    expect(second.terminated).toBe(true);
    expect(h.session.isRunning).toBe(false);
    expect(h.session.receivePort).toBeUndefined();
  });

  it.each([
    [
      "a missing session passes its reason on",
      new ChatStreamStartError("signedOut", "no token"),
      "signedOut",
    ],
    ["any other failure is a worker failure", new Error("no workers here"), "workerFailed"],
  ])("a start that throws leaves nothing running: %s", (_name, error, reason) => {
    const h = harness();
    h.stream.fail(error);
    let thrown: unknown;
    try {
      h.start();
    } catch (caught) {
      thrown = caught;
    }
    expect(thrown).toBeInstanceOf(ChatStreamStartError);
    expect((thrown as ChatStreamStartError).reason).toBe(reason);
    expect(h.session.isRunning).toBe(false);
    // The port is set before the starter is called, so a failed start has to clear it again
    // through `stop`.
    expect(h.session.receivePort).toBeUndefined();
  });
});

describe("what a request reports", () => {
  const searchCall = ["call_1", "web_search", '{"query":"cats"}'];
  // A tool line reports an activity unless it carries the `tool_calls` finish reason or yields no
  // named call. The last row therefore expects `toolsDone` with an empty list and no activity
  // before it.
  const rows: [string, WorkerMessage[], unknown[][]][] = [
    [
      "text pieces, then done",
      [{ type: "text", text: "Hel" }, { type: "text", text: "lo" }, { type: "complete" }],
      [["text", "Hel"], ["text", "lo"], ["done"]],
    ],
    [
      "the text that came, then the failure's reason",
      [
        { type: "text", text: "Partial" },
        { type: "error", message: "HTTP Error: 500" },
      ],
      [
        ["text", "Partial"],
        ["failed", "HTTP Error: 500"],
      ],
    ],
    [
      "a web search while it is called, then the call",
      [...SEARCH_CALL_LINES, { type: "toolComplete" }],
      [
        ["tool", "searchingTheWeb"],
        ["tool", "searchingTheWeb"],
        ["tool", "searchingTheWeb"],
        ["toolsDone", [searchCall]],
      ],
    ],
    [
      "an image while it is called, then the call",
      [...imageCallLines("call_7", 0), { type: "toolComplete" }],
      [
        ["tool", "generatingImage"],
        ["tool", "generatingImage"],
        ["toolsDone", [["call_7", "generate_image", '{"prompt":"a cat"}']]],
      ],
    ],
    [
      "any other tool as plain waiting",
      [
        toolLine([
          { index: 0, id: "call_3", type: "function", function: { name: "lookup", arguments: "{}" } },
        ]),
        { type: "toolComplete" },
      ],
      [
        ["tool", "inProgress"],
        ["toolsDone", [["call_3", "lookup", "{}"]]],
      ],
    ],
    [
      "tools done without one usable call",
      [toolLine([], "tool_calls"), { type: "toolComplete" }],
      [["toolsDone", []]],
    ],
  ];
  it.each(rows)("%s; its final message stops the worker", async (_name, messages, expected) => {
    const h = harness();
    const worker = h.start();
    worker.post(...messages);
    await settle();
    expect(h.reported).toEqual(expected);
    // The test never calls `stop`; the session does so itself on a final message, before it
    // reports the event.
    expect(worker.terminated).toBe(true);
    expect(h.session.isRunning).toBe(false);
    expect(h.session.receivePort).toBeUndefined();
  });

  it("nothing of a request is handled after its final message, or after it was stopped", async () => {
    const ended = harness();
    // All three are posted before the first is handled, so the session has to drop the last two
    // itself, and the second `complete` brings no second `done`.
    ended.start().post({ type: "complete" }, { type: "text", text: "late" }, { type: "complete" });
    await settle();
    expect(ended.reported).toEqual([["done"]]);

    const stopped = harness();
    const worker = stopped.start();
    worker.post({ type: "text", text: "Some" });
    await settle();
    stopped.session.stop();
    worker.post({ type: "text", text: " more" }, { type: "complete" });
    await settle();
    expect(stopped.reported).toEqual([["text", "Some"]]);
  });

  it("a new request ignores messages still in flight from the older worker", async () => {
    const h = harness();
    const old = h.start();
    const current = h.start();
    old.post({ type: "text", text: "stale" });
    // Sent on the port that is still open but with the old id, so only the gate's check of the id
    // can drop it; the message above meets a closed port instead.
    current.port.postMessage({ type: "text", requestId: old.requestId, text: "stale on the new port" });
    current.post({ type: "text", text: "fresh" });
    await settle();
    expect(h.reported).toEqual([["text", "fresh"]]);
  });

  it("drops values on the port that are not worker messages, and tool lines it cannot read", async () => {
    const h = harness();
    const worker = h.start();
    worker.port.postMessage({ hello: "world" });
    worker.port.postMessage("text");
    worker.post({ type: "tool", response: { finish_reason: null } }, { type: "text", text: "ok" });
    await settle();
    expect(h.reported).toEqual([["text", "ok"]]);
    // Input the session cannot use is dropped one message at a time; only a final message, a stop
    // or a new start ends the request.
    expect(h.session.isRunning).toBe(true);
  });

  it("the gate admits only the current request, and nothing of it after its final message", () => {
    const gate = new RequestGate();
    const first = gate.open();
    const second = gate.open();
    expect(gate.admit({ type: "text", requestId: first, text: "old" })).toBe(false);
    expect(gate.admit({ type: "text", requestId: second, text: "new" })).toBe(true);
    // The final message is itself admitted and closes the gate behind it, so the same id is
    // refused on the next line.
    expect(gate.admit({ type: "complete", requestId: second })).toBe(true);
    expect(gate.admit({ type: "text", requestId: second, text: "late" })).toBe(false);
  });
});

describe("the haptic throttle", () => {
  // Returns the running number passed to each haptic call, over all requests made with the given
  // harness, since the mock keeps its earlier calls.
  async function ticksFor(chunks: readonly string[], h = harness()): Promise<number[]> {
    h.start().post(...chunks.map((text) => ({ type: "text" as const, text })));
    await settle(20);
    return h.haptic.mock.calls.map((call) => call[0]);
  }
  const units = (...lengths: number[]) => lengths.map((n) => "x".repeat(n));

  // The threshold starts at 2 code units. The empty piece has length 0 and stays silent, while the
  // emoji has length 2 and gives tick 0.
  it.each([
    ["a 1-unit chunk never ticks", units(1, 1, 1), []],
    ["2-unit chunks tick with a running number", units(2, 2, 5), [0, 1, 2]],
    ["an emoji is two code units", ["", "🙂"], [0]],
  ])("%s", async (_name, chunks, expected) => {
    expect(await ticksFor(chunks)).toEqual(expected);
  });

  it("needs 3 units from tick 21, and 30 units after tick 100", async () => {
    const twenty = Array<number>(20).fill(2);
    // After 20 ticks the threshold is floor(20 / 20) + 2 = 3, so the extra 2 is silent and the 3
    // gives the 21st tick, numbered 20.
    const ticks = await ticksFor(units(...twenty, 2, 3));
    expect(ticks).toHaveLength(21);
    expect(ticks.at(-1)).toBe(20);

    const hundred = [
      ...Array<number>(20).fill(2),
      ...Array<number>(20).fill(3),
      ...Array<number>(20).fill(4),
    ];
    // Each block of 20 is just long enough for its threshold (2, 3, 4, 5, 6), which makes 100
    // ticks. The formula then gives floor(100 / 20) + 2 = 7, which is above 6 and becomes 30, so
    // the pieces of 29 and 7 stay silent and the 30 gives tick number 100.
    const toHundred = [...hundred, ...Array<number>(20).fill(5), ...Array<number>(20).fill(6)];
    const late = await ticksFor(units(...toHundred, 29, 7, 30));
    expect(late).toHaveLength(101);
    expect(late.at(-1)).toBe(100);
  });

  it("a piece the chat did not take never ticks", async () => {
    expect(
      await ticksFor(
        units(5, 5),
        harness(() => false),
      ),
    ).toEqual([]);
  });

  it("each request counts its ticks from the start", async () => {
    const h = harness();
    await ticksFor(units(2, 2), h);
    // The second `start` makes a new counter, so its tick is 0 again; the first two numbers are
    // those of the earlier request.
    expect(await ticksFor(units(2), h)).toEqual([0, 1, 0]);
  });
});
