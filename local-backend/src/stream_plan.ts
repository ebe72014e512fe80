// The bytes of a streamed answer, as a list of timed writes. Building the plan is pure, so the faults
// that directives ask for (split characters, CRLF, garbage lines, a dropped socket) can be checked
// byte by byte without a network.
import { streamPieces } from "./answers.js";
import type { Flag } from "./directives.js";

export type StreamStep =
  | { kind: "write"; bytes: Buffer; delayMs: number }
  | { kind: "destroy"; delayMs: number }
  /** Sends nothing more and keeps the connection open until the client goes. */
  | { kind: "hang"; delayMs: number };

export interface StreamPlan {
  status: number;
  steps: StreamStep[];
}

export interface StreamTiming {
  /** Pause before each line (STREAM_DELAY_MS); 0 writes as fast as the client reads. */
  delayMs: number;
  /** Pause before each line under [[slow]]. */
  slowDelayMs: number;
}

export interface PlannedToolCall {
  id: string;
  name: string;
  arguments: string;
}

const ROLE = "assistant";

/** One line of the stream (without its line end). */
export function chatLine(content: string, finishReason: string | null, toolCalls?: unknown[]): string {
  const line: Record<string, unknown> = { message: { content, role: ROLE }, finish_reason: finishReason };
  if (toolCalls) line.tool_calls = toolCalls;
  return JSON.stringify(line);
}

/** The lines of a text answer: one per piece, then an empty piece with finish reason "stop". */
export function textLines(text: string): string[] {
  return [...streamPieces(text).map((piece) => chatLine(piece, null)), chatLine("", "stop")];
}

/** Splits a text into `parts` pieces of whole code points (never inside a surrogate pair). */
function splitCodePoints(text: string, parts: number): string[] {
  const points = Array.from(text);
  const size = Math.max(1, Math.ceil(points.length / parts));
  const out: string[] = [];
  for (let i = 0; i < points.length; i += size) out.push(points.slice(i, i + size).join(""));
  return out;
}

/**
 * The lines of a tool-call answer: per call, a starting fragment (id, name, empty arguments) and the
 * arguments in three continuation fragments without id or name; then a line with finish reason
 * "tool_calls".
 */
export function toolCallLines(calls: readonly PlannedToolCall[]): string[] {
  const lines: string[] = [];
  calls.forEach((call, index) => {
    lines.push(
      chatLine("", null, [{ id: call.id, type: "function", function: { name: call.name, arguments: "" } }]),
    );
    for (const piece of splitCodePoints(call.arguments, 3)) {
      lines.push(chatLine("", null, [{ index, type: "function", function: { arguments: piece } }]));
    }
  });
  lines.push(chatLine("", "tool_calls"));
  return lines;
}

/** A line whose JSON text holds the bytes C3 28: not UTF-8 (a lead byte followed by no continuation). */
export const BAD_UTF8_LINE = Buffer.concat([
  Buffer.from('{"message":{"content":"bad '),
  Buffer.from([0xc3, 0x28]),
  Buffer.from(' byte","role":"assistant"},"finish_reason":null}\n'),
]);

/** Lines [[noise]] mixes in; none of them is a JSON object, so a correct client drops them all. */
export const NOISE_LINES = [
  "this line is not JSON",
  ": keep-alive",
  'data: {"message":{"content":"IGNORED","role":"assistant"},"finish_reason":null}',
  '{"message": {"content": "cut off',
];

const LINES_BEFORE_FAULT = 3;

function noisyBytes(lines: readonly string[]): { buffer: Buffer; cuts: number[] } {
  const parts: Buffer[] = [Buffer.from("\n")];
  const cuts: number[] = [];
  let offset = 1;
  const push = (bytes: Buffer): void => {
    parts.push(bytes);
    offset += bytes.length;
  };
  lines.forEach((line, i) => {
    const bytes = Buffer.from(line);
    const start = offset;
    // Cut inside the first multi-byte character of the line, else in its middle.
    const lead = bytes.findIndex((b) => b >= 0xc0);
    cuts.push(start + (lead >= 0 ? lead + 1 : Math.max(1, Math.floor(bytes.length / 2))));
    push(bytes);
    const ending = i % 3 === 0 ? "\r\n" : i % 3 === 1 ? "\n" : "\r";
    if (ending === "\r\n") cuts.push(offset + 1); // between CR and LF
    push(Buffer.from(ending));
    if (i % 4 === 1) push(Buffer.from(i % 8 === 1 ? "\n" : "\r\n")); // a blank line
    const noise = NOISE_LINES[i % 5];
    if (i % 2 === 0 && noise !== undefined) push(Buffer.from(`${noise}\n`));
  });
  return { buffer: Buffer.concat(parts), cuts: [...new Set(cuts)].sort((a, b) => a - b) };
}

/** The timed writes for a list of lines, shaped by the fault flags. */
export function buildStreamPlan(
  lines: readonly string[],
  flags: ReadonlySet<Flag>,
  timing: StreamTiming,
): StreamPlan {
  const status = flags.has("status201") ? 201 : 200;
  if (flags.has("empty")) return { status, steps: [] };
  // Headers, then not one byte.
  if (flags.has("hang")) return { status, steps: [{ kind: "hang", delayMs: 0 }] };
  const delayMs = flags.has("slow") ? timing.slowDelayMs : timing.delayMs;
  const write = (bytes: Buffer, first: boolean): StreamStep => ({
    kind: "write",
    bytes,
    delayMs: first ? 0 : delayMs,
  });

  if (flags.has("noise")) {
    const { buffer, cuts } = noisyBytes(lines);
    const steps: StreamStep[] = [];
    let from = 0;
    for (const cut of [...cuts, buffer.length]) {
      if (cut <= from) continue;
      // A small pause even at delay 0, so the pieces leave as separate network chunks.
      steps.push({
        kind: "write",
        bytes: buffer.subarray(from, cut),
        delayMs: steps.length === 0 ? 0 : Math.max(delayMs, 2),
      });
      from = cut;
    }
    return { status, steps };
  }

  const steps: StreamStep[] = lines.map((line, i) => write(Buffer.from(`${line}\n`), i === 0));
  if (flags.has("badutf8")) {
    const at = Math.min(LINES_BEFORE_FAULT, steps.length);
    steps.splice(at, 0, write(BAD_UTF8_LINE, at === 0));
  }
  if (flags.has("stall")) {
    const keep = Math.max(1, Math.min(LINES_BEFORE_FAULT, steps.length - 1));
    steps.splice(keep, steps.length - keep, { kind: "hang", delayMs });
  }
  if (flags.has("drop")) {
    const keep = Math.max(1, Math.min(LINES_BEFORE_FAULT, steps.length - 1));
    steps.splice(keep, steps.length - keep, { kind: "destroy", delayMs });
  }
  return { status, steps };
}

/** The whole body a plan writes (what a client receives when nothing is dropped). */
export function planBytes(plan: StreamPlan): Buffer {
  return Buffer.concat(plan.steps.flatMap((s) => (s.kind === "write" ? [s.bytes] : [])));
}
