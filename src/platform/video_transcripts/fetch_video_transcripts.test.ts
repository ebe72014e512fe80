/*
 * Follows a video link through to its transcript: reading the id, parsing the caption XML, then
 * the whole fetch. The fetch tests hand VideoSiteClient a get function that answers from a table
 * of URLs, so no network is used. Because fetchVideoTranscripts turns failures into an "error"
 * entry, those tests look at the keys and texts of the result instead of expecting a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../framework/logger";
import { fetchVideoTranscripts } from "./fetch_video_transcripts";
import { parseCaptions, parseVideoId, type TextGet, VideoSiteClient } from "./video_transcripts_client";

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe("parseVideoId", () => {
  it.each([
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42", "dQw4w9WgXcQ"],
    ["youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/shorts/abcDEF_1234?si=x", "abcDEF_1234"],
    ["https://www.youtube.com/embed/abcDEF-1234", "abcDEF-1234"],
    ["https://youtu.be/dQw4w9WgXcQ?si=share", "dQw4w9WgXcQ"],
    ["dQw4w9WgXcQ", "dQw4w9WgXcQ"],
  ])("reads %s", (url, id) => {
    expect(parseVideoId(url)).toBe(id);
  });

  it.each([
    "https://www.youtube.com/watch?v=short",
    "https://example.com/watch?v=dQw4w9WgXcQ",
    "https://www.youtube.com/channel/UC123",
    "not a url at all",
    "",
  ])("refuses %j", (url) => {
    expect(() => parseVideoId(url)).toThrow("Invalid video ID or URL");
  });
});

describe("parseCaptions", () => {
  it("reads <text> captions in order, decoding entities and dropping markup", () => {
    // Four captions give three texts, since the empty one is skipped. The line break and indent
    // inside the second collapse to one space. Tags are stripped before entities are decoded,
    // which is why the "<" from &lt;3 survives.
    const xml = `<?xml version="1.0" encoding="utf-8" ?><transcript>
      <text start="0" dur="1.2">Tom &amp; Jerry&#39;s</text>
      <text start="1.2" dur="2">line
      two <font color="#fff">here</font></text>
      <text start="3" dur="1"></text>
      <text start="4" dur="1">caf&#xE9; &lt;3</text></transcript>`;
    expect(parseCaptions(xml)).toEqual(["Tom & Jerry's", "line two here", "café <3"]);
  });

  it("reads the newer <p> format", () => {
    // The words sit in nested <s> elements that bring their own spacing: "big" and " world" join
    // to "big world" once the tags are gone.
    const xml = `<timedtext format="3"><body><p t="0" d="900">Hello</p><p t="900" d="900"><s>big</s><s> world</s></p></body></timedtext>`;
    expect(parseCaptions(xml)).toEqual(["Hello", "big world"]);
  });
});

/**
 * Puts a second object after the player data, so the bracket scan has to stop at the brace that
 * closes the first one. Reading on to the last brace of the script would hand JSON.parse invalid
 * text.
 */
function watchPage(player: unknown): string {
  return `<!doctype html><html><head><title>x</title></head><body><script>var ytInitialPlayerResponse = ${JSON.stringify(
    player,
  )};var meta = {"a": "}"};</script></body></html>`;
}

/**
 * Pages are looked up by the exact URL string, query included; an unlisted URL answers 404 and a
 * page without a status answers 200. Every requested URL is added to asked, found or not.
 */
function site(pages: Record<string, { status?: number; body: string }>): { get: TextGet; asked: string[] } {
  const asked: string[] = [];
  const get: TextGet = async (url) => {
    asked.push(url);
    const page = pages[url];
    if (!page) return { status: 404, body: "not found" };
    return { status: page.status ?? 200, body: page.body };
  };
  return { get, asked };
}

/**
 * The base has a path of its own, so a track's "/fake-video/captions" must resolve against the
 * host, without repeating the path.
 */
const base = "http://videos.test/fake-video";
/**
 * The title holds quotes and braces, which the bracket scan must treat as string content and not
 * as structure.
 */
const player = (tracks: unknown[]) => ({
  playabilityStatus: { status: "OK" },
  videoDetails: { videoId: "dQw4w9WgXcQ", title: 'A "quoted" {title}' },
  captions: { playerCaptionsTracklistRenderer: { captionTracks: tracks } },
});

describe("fetchVideoTranscripts", () => {
  it("joins the first track's captions and keeps the title", async () => {
    const { get, asked } = site({
      [`${base}/watch?v=dQw4w9WgXcQ`]: {
        body: watchPage(
          player([
            { baseUrl: "/fake-video/captions?v=dQw4w9WgXcQ&lang=en", languageCode: "en" },
            { baseUrl: "http://videos.test/fake-video/captions?v=dQw4w9WgXcQ&lang=de", languageCode: "de" },
          ]),
        ),
      },
      "http://videos.test/fake-video/captions?v=dQw4w9WgXcQ&lang=en": {
        body: `<transcript><text start="0">first</text><text start="1">second part</text></transcript>`,
      },
    });
    const result = await fetchVideoTranscripts(
      "https://youtu.be/dQw4w9WgXcQ",
      () => new VideoSiteClient(base, get),
    );
    expect(result).toEqual({ content: "first second part", title: 'A "quoted" {title}' });
    // One request for the watch page, which the title and the track list share through the
    // client's page cache, and one for the English track. The German track is listed but not
    // requested.
    expect(asked).toHaveLength(2);
  });

  it("reports a video without caption tracks, with its title", async () => {
    const { get } = site({ [`${base}/watch?v=dQw4w9WgXcQ`]: { body: watchPage(player([])) } });
    const result = await fetchVideoTranscripts(
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
      () => new VideoSiteClient(base, get),
    );
    // An empty track list is not an exception, so the code goes on to set the title beside the
    // error.
    expect(result).toEqual({
      error: "No transcripts available for this video.",
      title: 'A "quoted" {title}',
    });
  });

  it.each([
    ["an unparsable link", "https://example.com/nothing", {}],
    [
      "a page that fails",
      "https://youtu.be/dQw4w9WgXcQ",
      { [`${base}/watch?v=dQw4w9WgXcQ`]: { status: 500, body: "" } },
    ],
    [
      "an unavailable video",
      "https://youtu.be/dQw4w9WgXcQ",
      {
        [`${base}/watch?v=dQw4w9WgXcQ`]: {
          body: watchPage({ playabilityStatus: { status: "ERROR", reason: "Video unavailable" } }),
        },
      },
    ],
  ])("answers %s with an error only", async (_n, url, pages) => {
    const { get } = site(pages);
    const result = await fetchVideoTranscripts(url, () => new VideoSiteClient(base, get));
    // The title is assigned last, after the captions, so a failure while parsing the id or loading
    // the page leaves no other key in the result.
    expect(Object.keys(result)).toEqual(["error"]);
    expect(result.error.startsWith("An error occurred: ")).toBe(true);
  });

  // The captions URL is missing from the table, so the track request gets a 404 after the watch
  // page has loaded.
  it("reports a caption track that fails as an error, and closes its client", async () => {
    const { get } = site({
      [`${base}/watch?v=dQw4w9WgXcQ`]: { body: watchPage(player([{ baseUrl: `${base}/captions?v=gone` }])) },
    });
    let closed = false;
    const result = await fetchVideoTranscripts("https://youtu.be/dQw4w9WgXcQ", () => {
      const client = new VideoSiteClient(base, get);
      // Bound first so that the wrapper can still run the client's own close; the flag then shows
      // that closing also happens on the failure path.
      const close = client.close.bind(client);
      client.close = () => {
        closed = true;
        close();
      };
      return client;
    });
    expect(result.error).toMatch(/^An error occurred: .*404/);
    expect(result.content).toBeUndefined();
    expect(closed).toBe(true);
  });
});
