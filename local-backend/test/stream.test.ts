import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerText } from "../src/answers.js";
import { parseDirectives } from "../src/directives.js";
import { buildStreamPlan, planBytes, textLines } from "../src/stream_plan.js";
import { completionBody, makeServer, readStream, signIn, user } from "./helpers.js";

// Streams are read over real HTTP: the bytes, their chunking and a dropped socket only show there.
let app: FastifyInstance;
let base: string;
let auth: string;

beforeAll(async () => {
  app = await makeServer();
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  auth = await signIn(app, "u1");
});
afterAll(() => app.close());

const stream = (text: string): Promise<Response> =>
  fetch(`${base}/chat_completions/completions`, {
    method: "POST",
    headers: { authorization: auth, "content-type": "application/json" },
    body: JSON.stringify(completionBody([{ role: "system", content: "Be brief." }, user(text)])),
  });

async function rawChunks(res: Response): Promise<Buffer[]> {
  const chunks: Buffer[] = [];
  const reader = res.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(Buffer.from(value));
  }
}

const plan = (text: string) =>
  buildStreamPlan(textLines(answerText(parseDirectives(text).text)), parseDirectives(text).flags, {
    delayMs: 0,
    slowDelayMs: 1500,
  });

describe("a streamed answer", () => {
  it("arrives as NDJSON lines whose text is the deterministic answer to the question", async () => {
    const res = await stream("How are you?");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/x-ndjson; charset=utf-8");
    const body = Buffer.concat(await rawChunks(res)).toString("utf8");
    const lines = body.split("\n");
    expect(lines.pop()).toBe("");
    for (const line of lines) expect(JSON.parse(line)).toMatchObject({ message: { role: "assistant" } });
    expect(JSON.parse(lines.at(-1)!)).toEqual({
      message: { content: "", role: "assistant" },
      finish_reason: "stop",
    });
    const text = lines.map((l) => JSON.parse(l).message.content).join("");
    expect(text).toBe(answerText("How are you?"));
    expect(text).toContain("🙂");
  });

  it("echoes the question's text items and names its attachments", async () => {
    const res = await fetch(`${base}/chat_completions/completions`, {
      method: "POST",
      headers: { authorization: auth, "content-type": "application/json" },
      body: JSON.stringify(
        completionBody([
          user([
            { type: "text", text: "Read this" },
            { type: "pdf", uri: "http://x/a.pdf" },
          ]),
        ]),
      ),
    });
    expect((await readStream(res.body!)).text).toBe(answerText("Read this", ["pdf"]));
  });
});

describe("[[noise]]", () => {
  it("mixes in blank, CRLF, CR-ended and garbage lines and splits characters, yet a correct reader gets the exact text", async () => {
    const res = await stream("Noisy one [[noise]]");
    const chunks = await rawChunks(res);
    const bytes = Buffer.concat(chunks);
    expect(bytes.equals(planBytes(plan("Noisy one [[noise]]")))).toBe(true);
    const text = bytes.toString("utf8");
    expect(text).toContain("\r\n");
    expect(text).toMatch(/\r\n\r\n|\n\n/);
    expect(text).toMatch(/\}\r\{/);
    expect(text).toContain("this line is not JSON");
    expect(text).toContain("data: {");

    const { text: answer, error } = await readStream(new Blob(chunks.map((c) => new Uint8Array(c))).stream());
    expect(error).toBeNull();
    expect(answer).toBe(answerText("Noisy one"));
  });

  it("plans writes that end inside a multi-byte character and between CR and LF", () => {
    const steps = plan("x [[noise]]").steps.flatMap((s) => (s.kind === "write" ? [s.bytes] : []));
    const strict = new TextDecoder("utf-8", { fatal: true });
    const splitsCharacter = steps.some((b) => {
      try {
        strict.decode(b);
        return false;
      } catch {
        return true;
      }
    });
    expect(splitsCharacter).toBe(true);
    const splitsCrlf = steps.some((b, i) => b.at(-1) === 0x0d && steps[i + 1]?.[0] === 0x0a);
    expect(splitsCrlf).toBe(true);
  });
});

describe("faults of the stream", () => {
  it("[[drop]] ends the connection after a few lines: the reader sees those lines, then an error", async () => {
    const res = await stream("Drop it [[drop]]");
    expect(res.status).toBe(200);
    const { text, lines, error } = await readStream(res.body!);
    expect(error).not.toBeNull();
    expect(lines).toBe(3);
    expect(answerText("Drop it").startsWith(text)).toBe(true);
  });

  it.each([
    ["[[hang]] sends the headers and then nothing", "Quiet [[hang]]", 0],
    ["[[stall]] sends three lines and then nothing", "Quiet [[stall]]", 3],
  ])("%s, keeping the connection open until the client goes", async (_name, text, lines) => {
    const planned = plan(text);
    expect(planned.steps.filter((step) => step.kind === "write")).toHaveLength(lines);
    expect(planned.steps.at(-1)?.kind).toBe("hang");
    const client = new AbortController();
    const res = await fetch(`${base}/chat_completions/completions`, {
      method: "POST",
      headers: { authorization: auth, "content-type": "application/json" },
      body: JSON.stringify(completionBody([user(text)])),
      signal: client.signal,
    });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    let received = "";
    while (received.split("\n").length - 1 < lines)
      received += Buffer.from((await reader.read()).value!).toString();
    // The next read waits: the stream is neither ended nor broken. Going away ends it.
    const next = reader.read();
    client.abort();
    await expect(next).rejects.toThrow();
    expect(
      answerText("Quiet").startsWith(
        received
          .split("\n")
          .filter(Boolean)
          .map((l) => JSON.parse(l).message.content)
          .join(""),
      ),
    ).toBe(true);
  });

  it("[[badutf8]] sends a line with bytes that are not UTF-8 after some good lines", async () => {
    const res = await stream("Bad bytes [[badutf8]]");
    const bytes = Buffer.concat(await rawChunks(res));
    expect(bytes.includes(Buffer.from([0xc3, 0x28]))).toBe(true);
    const { text, error } = await readStream(new Blob([new Uint8Array(bytes)]).stream());
    expect(error).toBeInstanceOf(TypeError);
    expect(answerText("Bad bytes").startsWith(text)).toBe(true);
  });

  it("[[empty]] answers 200 with an empty body", async () => {
    const res = await stream("Nothing [[empty]]");
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
  });

  it("[[500]] answers 500 with a JSON reason and no stream", async () => {
    const res = await stream("Fail [[500]]");
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: expect.stringContaining("[[500]]") });
  });

  it("[[status201]] answers 201 with an otherwise normal stream", async () => {
    const res = await stream("Created [[status201]]");
    expect(res.status).toBe(201);
    expect((await readStream(res.body!)).text).toBe(answerText("Created"));
  });

  it("[[slow]] paces every line after the first by the slow delay", () => {
    const steps = plan("Slowly [[slow]]").steps;
    expect(steps[0]?.delayMs).toBe(0);
    expect(steps.slice(1).every((s) => s.delayMs === 1500)).toBe(true);
  });

  it("only the newest user message's directives count", async () => {
    const res = await fetch(`${base}/chat_completions/completions`, {
      method: "POST",
      headers: { authorization: auth, "content-type": "application/json" },
      body: JSON.stringify(
        completionBody([user("Earlier [[500]]"), { role: "assistant", content: "ok" }, user("Later")]),
      ),
    });
    expect(res.status).toBe(200);
    expect((await readStream(res.body!)).text).toBe(answerText("Later"));
  });
});
