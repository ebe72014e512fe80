/*
 * Checks the routes around a chat's content: suggestions, titles, plain completions, images, web
 * pages, uploads, audio, test pages and the fake video site. Each group sends injected requests to
 * a server made anew for each test with u1 signed in. Where an answer holds an address, the tests
 * take its path and request that from the same server, so what is made and what is served are
 * checked together. Directives in double brackets inside a question select failures and odd
 * answers.
 */
import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { answerText, TRANSCRIPTION_TEXT } from "../src/answers.js";
import { ENGLISH_CAPTIONS } from "../src/fake_video.js";
import { call, completionBody, multipart, signedInServerPerTest, user } from "./helpers.js";

const server = signedInServerPerTest("u1");

const LANGUAGE = { role: "system", content: "Output your response in user's preferred language: English" };
/**
 * `extra` overrides the valid defaults, and a key set to undefined vanishes from the JSON, so each
 * refusal test spoils just one thing. Directives go into `question`, the only user message.
 */
const suggest = (question: string, extra: Record<string, unknown> = {}) =>
  call(server.app, "POST", "/suggested/replies", server.auth, {
    messages: [LANGUAGE, user(question), { role: "assistant", content: "An answer" }],
    model: "meta-llama/Llama-3-8b-chat-hf",
    num_suggestions: 4,
    exclude: [],
    ...extra,
  });
/**
 * Carries no model and no stream field, since the route refuses both; a test adds one through
 * `extra`.
 */
const title = (messages: unknown[], extra: Record<string, unknown> = {}) =>
  call(server.app, "POST", "/suggested/chat_name", server.auth, {
    messages,
    tools: ["generate_image"],
    tool_choice: "auto",
    ...extra,
  });

describe("suggested replies", () => {
  it("gives four suggestions, the first as a bare text and the rest as text objects", async () => {
    const res = await suggest("Red foxes at night");
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.suggestions).toHaveLength(4);
    // Only the first three words of the question are quoted: "Red foxes at night" gives "Red foxes
    // at".
    expect(body.suggestions[0]).toBe("Tell me more about Red foxes at");
    expect(body.suggested[0]).toBe(body.suggestions[0]);
    // `suggested` holds the same texts in the same order, but in two forms, so a client has to
    // cope with a bare string and an object in one list.
    expect(body.suggested.slice(1)).toEqual(
      body.suggestions.slice(1).map((text: string) => ({ text, type: "text" })),
    );
  });

  it("leaves out excluded suggestions", async () => {
    const res = await suggest("x", { exclude: ["Can you give an example?"] });
    expect(res.json().suggestions).not.toContain("Can you give an example?");
  });

  // `check` gets the raw body, because [[badsuggest]] answers 200 with something that is not JSON
  // and parsing it beforehand would throw.
  it.each<[string, number, (body: string) => void]>([
    ["[[suggest500]]", 500, () => {}],
    ["[[badsuggest]]", 200, (body) => expect(() => JSON.parse(body)).toThrow()],
    ["[[status201]]", 201, (body) => expect(JSON.parse(body).suggestions).toHaveLength(4)],
  ])("%s gives status %i", async (directive, status, check) => {
    const res = await suggest(`Question ${directive}`);
    expect(res.statusCode).toBe(status);
    check(res.body);
  });

  it.each<[string, Record<string, unknown> | string]>([
    ["an empty body (the app sends one when it has no exchange)", ""],
    ["num_suggestions as text", { num_suggestions: "4" }],
    ["exclude missing", { exclude: undefined }],
    ["messages without content", { messages: [{ role: "user" }] }],
  ])("refuses %s with 400", async (_name, extra) => {
    // A string row replaces the whole body and bypasses the defaults of `suggest`; an object row
    // changes fields of an otherwise valid request.
    const res =
      typeof extra === "string"
        ? await call(server.app, "POST", "/suggested/replies", server.auth, extra)
        : await suggest("x", extra);
    expect(res.statusCode).toBe(400);
  });
});

describe("chat titles", () => {
  it("names the chat after its first question, directives left out", async () => {
    const res = await title([
      LANGUAGE,
      user("Plan a trip to Rome next week [[slow]]"),
      { role: "assistant", content: "Sure" },
    ]);
    expect(res.statusCode).toBe(200);
    // The system message in front is passed over, the directive is removed, and the question is
    // cut after five words, which drops "next week".
    expect(res.json()).toEqual({ name: "Chat about Plan a trip to Rome" });
  });

  it("[[notitle]] fails with 500", async () => {
    expect((await title([user("x [[notitle]]")])).statusCode).toBe(500);
  });

  it("[[nocharset]] sends a UTF-8 body with a Content-Type that names no charset", async () => {
    const res = await title([user("Hello [[nocharset]]")]);
    expect(res.headers["content-type"]).toBe("application/json");
    const bytes = res.rawPayload;
    expect(JSON.parse(bytes.toString("utf8")).name).toBe("Café ☕ — Chat about Hello");
    // In UTF-8 "é" is the two bytes C3 A9, which Latin-1 shows as "Ã©". Finding that pair proves
    // that the body is UTF-8 although the header does not say so, and shows what a client that
    // assumes Latin-1 would display.
    expect(bytes.toString("latin1")).toContain("CafÃ©");
  });

  it.each(["model", "stream"])("refuses a title request that carries %s", async (key) => {
    const res = await title([user("x")], { [key]: key === "stream" ? true : "m" });
    expect(res.statusCode).toBe(400);
    // The refusal has to name the unwanted field, so that the reason can be read from the answer.
    expect(res.json().error).toContain(key);
  });
});

describe("the plain completion", () => {
  it("answers with the whole text under message", async () => {
    const res = await call(
      server.app,
      "POST",
      "/chat_completions/completions",
      server.auth,
      completionBody([user("Hi there")], false),
    );
    expect(res.statusCode).toBe(200);
    // The expected text comes from the server's own `answerText`, so a change of its wording does
    // not break this test; only the envelope and the choice of question are checked.
    expect(res.json()).toEqual({ message: answerText("Hi there") });
  });

  it("[[nocharset]] drops the charset from the Content-Type", async () => {
    const res = await call(
      server.app,
      "POST",
      "/chat_completions/completions",
      server.auth,
      completionBody([user("é [[nocharset]]")], false),
    );
    expect(res.headers["content-type"]).toBe("application/json");
    // The answer is built from "é" alone: the directive and the space before it are gone. Decoding
    // the raw bytes keeps the check independent of the missing charset.
    expect(JSON.parse(res.rawPayload.toString("utf8")).message).toBe(answerText("é"));
  });

  it.each<[string, Record<string, unknown>]>([
    ["no messages", { messages: [] }],
    ["no model", { model: undefined }],
    ["stream as text", { stream: "true" }],
    ["tools that are not texts", { tools: [1] }],
    ["a tool item without tool_call_id", { messages: [user("x"), { role: "tool", content: "{}" }] }],
  ])("refuses %s with 400", async (_name, extra) => {
    const body = { ...completionBody([user("x")], false), ...extra };
    // In these rows undefined stands for "leave the field out", so the key is removed from the
    // merged body.
    for (const key of Object.keys(extra)) if (extra[key] === undefined) delete body[key];
    const res = await call(server.app, "POST", "/chat_completions/completions", server.auth, body);
    expect(res.statusCode).toBe(400);
  });
});

/**
 * Reads just enough of a PNG to check it: walks the chunks, verifies each checksum, unpacks the
 * pixel data and returns the size and the first pixel. It expects three bytes per pixel and no
 * interlacing, and fails the calling test through its own expectations when the bytes do not fit.
 */
function readPng(bytes: Buffer): { width: number; height: number; pixel: number[] } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < bytes.length) {
    // A chunk is a 4-byte big-endian length, a 4-byte type, the data and a 4-byte checksum. The
    // length counts the data only.
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("ascii", at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The checksum covers type and data but not the length field, hence the start at `at + 4`.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    if (type === "IHDR") [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === "IDAT") idat.push(data);
    // The 12 bytes are the length, type and checksum fields around the data; a chunk with 13 bytes
    // of data moves `at` on by 25.
    at += 12 + length;
  }
  // The pixel data is one compressed stream that may be split over several IDAT chunks, so the
  // pieces are joined before unpacking.
  const raw = inflateSync(Buffer.concat(idat));
  // Every row starts with one filter byte. A 96x54 image therefore unpacks to 54 * (1 + 288) =
  // 15606 bytes.
  expect(raw.length).toBe(height * (1 + width * 3));
  // Byte 0 is the filter byte of the first row. The first pixel has no neighbour to the left or
  // above, so its three bytes are the plain colour whatever the filter.
  return { width, height, pixel: [...raw.subarray(1, 4)] };
}

describe("image generation", () => {
  const generate = (body: Record<string, unknown>) =>
    call(server.app, "POST", "/image/generate_image", server.auth, body);

  it("answers with the address of a PNG it serves, sized by the ratio, and the prompt", async () => {
    const res = await generate({
      prompt: " User: a red fox",
      ratio: "16:9",
      quality: "standard",
      enrich_prompt: true,
      art_style: "Anime",
    });
    expect(res.statusCode).toBe(200);
    const { url, prompt } = res.json();
    // The speaker label and the spaces around it are taken off before the prompt is given back.
    expect(prompt).toBe("a red fox");
    // The size in the name follows the ratio: 96 / 54 is 16 / 9. The host is the one that injected
    // requests carry by default.
    expect(url).toMatch(/^http:\/\/localhost:80\/image\/generated\/img_1-[0-9a-f]{6}-96x54\.png$/);
    // `inject` is given the path alone. No Authorization header goes along, so the image can be
    // loaded by its address only.
    const image = await server.app.inject({ method: "GET", url: new URL(url).pathname });
    expect(image.headers["content-type"]).toBe("image/png");
    expect(readPng(image.rawPayload)).toMatchObject({ width: 96, height: 54 });
  });

  it("gives the same colour for the same request and another for another prompt", async () => {
    // Generates an image, fetches it and returns its first pixel. Each call makes a new image, so
    // equal colours come from equal prompts and not from one stored file.
    const colour = async (prompt: string) => {
      const { url } = (await generate({ prompt })).json();
      return readPng((await server.app.inject({ method: "GET", url: new URL(url).pathname })).rawPayload)
        .pixel;
    };
    expect(await colour("a fox")).toEqual(await colour("a fox"));
    expect(await colour("a fox")).not.toEqual(await colour("a cat"));
  });

  it("illustrates an answer: the conversation up to it with the answer's text last, at the defaults", async () => {
    const answer = "Echo: lakes\n\n- café ☕\n\nDone.";
    const res = await generate({
      prompt: ` User: Tell me about lakes AI: An earlier answer User: ${answer}`,
      ratio: "1:1",
      quality: "standard",
      enrich_prompt: true,
      art_style: "",
    });
    expect(res.statusCode).toBe(200);
    const { url, prompt } = res.json();
    // Only what follows the last "User:" counts, with its line breaks and non-ASCII characters
    // unchanged; the earlier turns are dropped.
    expect(prompt).toBe(answer);
    expect(url).toMatch(/-64x64\.png$/);
  });

  it("takes a tool call's arguments object as its body", async () => {
    // The prompt alone is enough; ratio, quality, art_style and enrich_prompt may all be missing.
    expect((await generate({ prompt: "a fox" })).statusCode).toBe(200);
  });

  it("[[imgfail]] in the newest question of the prompt fails with 500, in an earlier one not", async () => {
    expect((await generate({ prompt: " User: a fox [[imgfail]]" })).statusCode).toBe(500);
    // An earlier [[imgfail]] stays in the conversation text, so it must not make every later image
    // of that chat fail.
    expect((await generate({ prompt: " User: a fox [[imgfail]] AI: a fox User: a cat" })).statusCode).toBe(
      200,
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ["no prompt", {}],
    ["an empty prompt", { prompt: "  " }],
    ["an unknown ratio", { prompt: "x", ratio: "2:1" }],
    ["enrich_prompt as text", { prompt: "x", enrich_prompt: "yes" }],
  ])("refuses %s with 400", async (_name, body) => {
    expect((await generate(body)).statusCode).toBe(400);
  });

  it("answers 404 for an image name it did not make", async () => {
    // The name has the right shape, but "zzzzzz" is not the hexadecimal part that made names
    // carry.
    const res = await server.app.inject({ method: "GET", url: "/image/generated/img_1-zzzzzz-64x64.png" });
    expect(res.statusCode).toBe(404);
  });
});

describe("web page text", () => {
  const read = (url: unknown) => call(server.app, "POST", "/web_content/content", server.auth, { url });

  it("gives the text and title of a test page with the four keys", async () => {
    // The host and port differ from those of the injected server, yet the page is still recognised
    // as one of the test pages.
    const res = await read("http://127.0.0.1:8787/pages/article");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      content: expect.stringContaining("several paragraphs — with a few non-ASCII characters"),
      title: "A Test Article",
      type: "website",
      error: null,
    });
  });

  it("gives no content and a reason for a page without text", async () => {
    expect((await read("http://localhost/pages/empty")).json()).toEqual({
      content: null,
      title: "An empty page",
      type: "website",
      error: "The page has no readable text.",
    });
  });

  it("does not fetch pages of other hosts", async () => {
    const res = await read("https://example.com/");
    // A well-formed address on another host gets 422, apart from the 400 for something that is no
    // web address. The body still names a reason.
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ content: null, type: "website", error: expect.any(String) });
  });

  it.each([["not an address"], ["file:///etc/passwd"], [7]])(
    "refuses %s with 400 and the four keys",
    async (url) => {
      const res = await read(url);
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json()).sort()).toEqual(
        typeof url === "number" ? ["error"] : ["content", "error", "title", "type"],
      );
    },
  );
});

describe("uploads", () => {
  // Builds the request itself because `call` sends JSON. The form's own headers must go along,
  // since they hold the boundary that separates its parts.
  const upload = (parts: Parameters<typeof multipart>[0], fields?: Record<string, string>) => {
    const form = multipart(parts, fields);
    return server.app.inject({
      method: "POST",
      url: "/files/upload",
      headers: { ...form.headers, authorization: server.auth },
      payload: form.payload,
    });
  };

  it("stores the file and serves it back at the address it answers with", async () => {
    const res = await upload([{ field: "file", filename: "My photo.JPG", content: "jpeg bytes" }]);
    expect(res.statusCode).toBe(200);
    const { url } = res.json();
    // The space becomes an underscore while the case of the name and its extension is kept.
    expect(url).toBe("http://localhost:80/files/file_1/My_photo.JPG");
    const served = await server.app.inject({ method: "GET", url: new URL(url).pathname });
    // The form sends every part as application/octet-stream, so the image type cannot come from
    // the part's header; the upper-case extension does not get in the way.
    expect(served.headers["content-type"]).toBe("image/jpeg");
    expect(served.body).toBe("jpeg bytes");
  });

  it("serves an upload as the user's file, never as a page of the site (an SVG's script does not run)", async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    const { url } = (await upload([{ field: "file", filename: "drawing.svg", content: svg }])).json();
    const served = await server.app.inject({ method: "GET", url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    // With nosniff a browser keeps to the declared type, and the bare sandbox policy, which grants
    // no permissions, stops scripts when the file is opened as a document.
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.headers["content-security-policy"]).toBe("sandbox");
  });

  it("deletes an uploaded file by its address", async () => {
    const { url } = (await upload([{ field: "file", filename: "a.pdf", content: "%PDF" }])).json();
    const res = await call(server.app, "DELETE", "/files/delete", server.auth, { url });
    expect(res.statusCode).toBe(200);
    expect((await server.app.inject({ method: "GET", url: new URL(url).pathname })).statusCode).toBe(404);
    // Deleting is not repeatable: the second request for the same address is told that the file is
    // gone.
    expect((await call(server.app, "DELETE", "/files/delete", server.auth, { url })).statusCode).toBe(404);
  });

  // The form must consist of exactly one part named "file". An extra text field is refused even
  // when that file is present.
  it.each<[string, Parameters<typeof multipart>[0], Record<string, string>?]>([
    ["a part with another name", [{ field: "upload", filename: "a.png", content: "x" }]],
    [
      "two file parts",
      [
        { field: "file", filename: "a.png", content: "x" },
        { field: "file", filename: "b.png", content: "y" },
      ],
    ],
    ["no file part", [], { note: "x" }],
    ["an extra field", [{ field: "file", filename: "a.png", content: "x" }], { note: "x" }],
  ])("refuses a form with %s with 400", async (_name, parts, fields) => {
    const res = await upload(parts, fields);
    expect(res.statusCode).toBe(400);
  });

  it("refuses a JSON body with 400", async () => {
    expect((await call(server.app, "POST", "/files/upload", server.auth, { file: "x" })).statusCode).toBe(
      400,
    );
  });

  // The second row is a valid address on the same host but not that of an upload, so it gets 400;
  // 404 is for an upload address whose file is no longer there.
  it.each([{}, { url: "http://localhost/pages/article" }, { url: 3 }])(
    "refuses deleting with %j",
    async (body) => {
      expect((await call(server.app, "DELETE", "/files/delete", server.auth, body)).statusCode).toBe(400);
    },
  );
});

describe("audio", () => {
  it("transcribes a recording to the fixed text", async () => {
    // Three arbitrary bytes are enough, since the answer does not depend on what the recording
    // holds.
    const form = multipart([{ field: "file", filename: "recording.m4a", content: Buffer.from([1, 2, 3]) }]);
    const res = await server.app.inject({
      method: "POST",
      url: "/audio/transcriptions",
      headers: { ...form.headers, authorization: server.auth },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ text: TRANSCRIPTION_TEXT });
  });

  it("refuses an empty recording with 400", async () => {
    const form = multipart([{ field: "file", filename: "recording.m4a", content: "" }]);
    const res = await server.app.inject({
      method: "POST",
      url: "/audio/transcriptions",
      headers: { ...form.headers, authorization: server.auth },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(400);
  });

  it("speaks any text, the empty one too, as MP3 frames", async () => {
    const res = await call(server.app, "POST", "/audio/speech", server.auth, {
      text: "",
      speed: 1,
      response_format: "mp3",
      voice: "alloy",
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("audio/mpeg");
    const bytes = res.rawPayload;
    // These four bytes are an MP3 frame header: MPEG-1 Layer III at 128 kbit/s and 44.1 kHz,
    // without padding.
    expect([...bytes.subarray(0, 4)]).toEqual([0xff, 0xfb, 0x90, 0xc4]);
    // Such a frame is 144 * 128000 / 44100 = 417 bytes, rounded down, so a remainder would mean a
    // cut frame. More than 4000 bytes then means at least ten frames.
    expect(bytes.length % 417).toBe(0);
    expect(bytes.length).toBeGreaterThan(4000);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no text", { speed: 1 }],
    ["another format", { text: "x", response_format: "wav" }],
    ["a speed of zero", { text: "x", speed: 0 }],
  ])("refuses speech with %s", async (_name, body) => {
    expect((await call(server.app, "POST", "/audio/speech", server.auth, body)).statusCode).toBe(400);
  });
});

describe("test pages for source cards", () => {
  const page = async (path: string) =>
    (await server.app.inject({ method: "GET", url: `/pages/${path}` })).body;
  // Gives null when the page has no link with exactly this rel, and a match with an undefined
  // group 1 when the link has no href. The test below tells the two apart.
  const iconHref = (html: string, rel: string) =>
    new RegExp(`<link rel="${rel}"(?: href="([^"]*)")?>`).exec(html);

  // The last column is the href as written in the page, not resolved: absolute path, full address,
  // relative path or none. A null title means that the page has no title element.
  it.each<[string, string | null, string, string | undefined]>([
    ["source-one", "Source One — Test Page", "icon", "/pages/favicon.png"],
    ["source-two", "Source Two", "icon", "http://localhost:80/pages/favicon-two.png"],
    ["sub/dir/source-three", "Source Three (in a sub-directory)", "shortcut icon", "pages/favicon.png"],
    ["no-title", null, "icon", "/pages/favicon.png"],
    ["icon-without-href", "An icon link without href", "icon", undefined],
  ])("%s has its title and icon link", async (path, pageTitle, rel, href) => {
    const html = await page(path);
    // No match gives undefined, which becomes null to fit the table.
    expect(/<title>([^<]*)<\/title>/.exec(html)?.[1] ?? null).toBe(pageTitle);
    const link = iconHref(html, rel);
    expect(link).not.toBeNull();
    expect(link?.[1]).toBe(href);
  });

  it("has a page without any icon link", async () => {
    expect(await page("no-icon")).not.toContain("<link");
  });

  it("serves the icons as PNG and answers 404 for unknown pages", async () => {
    const icon = await server.app.inject({ method: "GET", url: "/pages/favicon.png" });
    // `readPng` also checks the signature and checksums, so a file that merely carries the name
    // favicon.png would fail here.
    expect(readPng(icon.rawPayload)).toMatchObject({ width: 16, height: 16 });
    expect((await server.app.inject({ method: "GET", url: "/pages/nope" })).statusCode).toBe(404);
  });
});

describe("the fake video site", () => {
  const watch = (id: string) => server.app.inject({ method: "GET", url: `/fake-video/watch?v=${id}` });
  // Cuts the player data out of the page's script. The match runs to the first "};" directly
  // before the closing script tag, so inner braces do not end it, and the s flag lets it span
  // lines.
  const player = (html: string) =>
    JSON.parse(/var ytInitialPlayerResponse = (\{.*?\});<\/script>/s.exec(html)![1]!);

  it("gives a watch page with the title and caption tracks, English first", async () => {
    const res = await watch("dQw4w9WgXcQ");
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("<title>Test video dQw4w9WgXcQ</title>");
    const data = player(res.body);
    expect(data.videoDetails).toEqual({ videoId: "dQw4w9WgXcQ", title: "Test video dQw4w9WgXcQ" });
    const tracks = data.captions.playerCaptionsTracklistRenderer.captionTracks;
    expect(tracks.map((t: { languageCode: string }) => t.languageCode)).toEqual(["en", "de"]);
    // The address is complete and its "&" is plain once the JSON is parsed, so a client can
    // request it unchanged.
    expect(tracks[0].baseUrl).toBe("http://localhost:80/fake-video/api/timedtext?v=dQw4w9WgXcQ&lang=en");
  });

  it("serves the caption track as XML whose texts decode to the captions", async () => {
    const res = await server.app.inject({
      method: "GET",
      url: "/fake-video/api/timedtext?v=dQw4w9WgXcQ&lang=en",
    });
    expect(res.headers["content-type"]).toBe("text/xml; charset=utf-8");
    expect(
      res.body.startsWith('<?xml version="1.0" encoding="utf-8" ?><transcript><text start="0.0" dur="2.5">'),
    ).toBe(true);
    // "&amp;" is decoded last. Done first, it would turn an escaped "&amp;lt;" into "&lt;" and the
    // next step would wrongly make that "<".
    const texts = [...res.body.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) =>
      m[1]!
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, "<")
        .replace(/&gt;/g, ">")
        .replace(/&amp;/g, "&"),
    );
    expect(texts).toEqual(ENGLISH_CAPTIONS);
  });

  it("has a video without caption tracks and an unavailable one", async () => {
    const bare = await watch("noCaptions1");
    // There is no captions key at all, so a client must not expect an empty track list.
    expect(player(bare.body)).toEqual({
      videoDetails: { videoId: "noCaptions1", title: "A video without captions" },
    });
    expect((await watch("unavailable")).statusCode).toBe(404);
    expect((await watch("bad%20id")).statusCode).toBe(404);
  });
});
