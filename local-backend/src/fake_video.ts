// A fake video site for reading a video's title and captions, laid out like the real one: a watch
// page "/fake-video/watch?v=ID" whose "ytInitialPlayerResponse" script holds "videoDetails.title" and
// "captions.playerCaptionsTracklistRenderer.captionTracks[].baseUrl", and caption tracks as
// <transcript><text start dur>…</text></transcript> XML at those addresses.

export interface CaptionTrack {
  languageCode: string;
  name: string;
  lines: string[];
}

export interface FakeVideo {
  id: string;
  title: string;
  tracks: CaptionTrack[];
}

/** Ids of the same form as the real site's, up to 64 characters. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A video that has no caption track. */
export const NO_CAPTIONS_ID = "noCaptions1";
/** A video that does not exist: its watch page answers 404. */
export const UNAVAILABLE_ID = "unavailable";

export const ENGLISH_CAPTIONS = [
  "Welcome to the test video.",
  "Captions can hold symbols like & and 'quotes'.",
  "And characters like café — ☕.",
];

/** Every other valid id is a video titled "Test video <id>" with an English and a German track, English first. */
export function findVideo(id: string): FakeVideo | null {
  if (!VIDEO_ID.test(id) || id === UNAVAILABLE_ID) return null;
  if (id === NO_CAPTIONS_ID) return { id, title: "A video without captions", tracks: [] };
  return {
    id,
    title: `Test video ${id}`,
    tracks: [
      { languageCode: "en", name: "English", lines: ENGLISH_CAPTIONS },
      { languageCode: "de", name: "Deutsch", lines: ["Willkommen zum Testvideo."] },
    ],
  };
}

const escapeXml = (text: string): string =>
  text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");

export const captionUrl = (base: string, id: string, lang: string): string =>
  `${base}/api/timedtext?v=${encodeURIComponent(id)}&lang=${encodeURIComponent(lang)}`;

/** The watch page; `base` is the site's address (the stand-in's origin + "/fake-video"). */
export function watchPage(video: FakeVideo, base: string): string {
  const player: Record<string, unknown> = {
    videoDetails: { videoId: video.id, title: video.title },
  };
  if (video.tracks.length > 0) {
    player.captions = {
      playerCaptionsTracklistRenderer: {
        captionTracks: video.tracks.map((t) => ({
          baseUrl: captionUrl(base, video.id, t.languageCode),
          name: { simpleText: t.name },
          languageCode: t.languageCode,
        })),
      },
    };
  }
  // "<" is written as \u003c so no text can close the script element early.
  const json = JSON.stringify(player).replace(/</g, "\\u003c");
  const title = escapeXml(video.title);
  return [
    "<!doctype html>",
    '<html lang="en"><head><meta charset="utf-8">',
    `<title>${title}</title>`,
    `<meta property="og:title" content="${title}">`,
    "</head><body>",
    `<h1>${title}</h1>`,
    `<script>var ytInitialPlayerResponse = ${json};</script>`,
    "</body></html>",
  ].join("\n");
}

/** One caption track as XML; each line lasts 2.5 seconds. */
export function captionXml(track: CaptionTrack): string {
  const texts = track.lines
    .map((line, i) => `<text start="${(i * 2.5).toFixed(1)}" dur="2.5">${escapeXml(line)}</text>`)
    .join("");
  return `<?xml version="1.0" encoding="utf-8" ?><transcript>${texts}</transcript>`;
}
