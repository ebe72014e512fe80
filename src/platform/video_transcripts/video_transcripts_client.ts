// Reads a video's title and captions from the video site. The watch page carries the player data
// ("ytInitialPlayerResponse": the title under "videoDetails" and the caption tracks under "captions");
// each track's "baseUrl" answers with the captions as XML (<text> elements, or <p> elements in the
// newer format). The site is a setting (VITE_VIDEO_SITE_BASE_URL) so local runs and tests read the
// stand-in's fake video site. In the native shell the pages are read through the native HTTP bridge,
// which is not bound by the WebView's cross-origin rules; the web build uses fetch.
import { Capacitor, CapacitorHttp } from "@capacitor/core";

export const defaultVideoSiteBaseUrl = "https://www.youtube.com";

export interface VideoInfo {
  id: string;
  title: string;
}

export interface CaptionTrack {
  url: string;
  languageCode: string;
  name: string;
}

/** A GET of a text resource; the status comes back whatever it is. */
export type TextGet = (url: string) => Promise<{ status: number; body: string }>;

export interface VideoTranscriptsClient {
  /** The video id of a watch, short, embed or youtu.be link (or a bare id); throws on anything else. */
  parseVideoId(url: string): string;
  getVideo(id: string): Promise<VideoInfo>;
  /** The caption tracks of the video, in the order the site lists them. */
  getClosedCaptionManifest(id: string): Promise<CaptionTrack[]>;
  /** The caption texts of one track, in order. */
  getClosedCaptions(track: CaptionTrack): Promise<string[]>;
  close(): void;
}

const idPattern = /^[A-Za-z0-9_-]{11}$/;
const videoHosts = new Set(["youtube.com", "www.youtube.com", "m.youtube.com", "music.youtube.com"]);

export function parseVideoId(input: string): string {
  const text = input.trim();
  if (idPattern.test(text)) return text;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    throw new Error(`Invalid video ID or URL: "${input}".`);
  }
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split("/").filter(Boolean);
  let candidate: string | null = null;
  if (host === "youtu.be" || host === "www.youtu.be") candidate = segments[0] ?? null;
  else if (videoHosts.has(host)) {
    if (segments[0] === "watch") candidate = url.searchParams.get("v");
    else if (["shorts", "embed", "live", "v"].includes(segments[0] ?? "")) candidate = segments[1] ?? null;
  }
  if (candidate && idPattern.test(candidate)) return candidate;
  throw new Error(`Invalid video ID or URL: "${input}".`);
}

/** The JSON object that follows `name =` in a page's script, read by bracket matching. */
export function extractAssignedJson(html: string, name: string): unknown {
  const at = new RegExp(`${name}\\s*=\\s*\\{`).exec(html);
  if (!at) return null;
  const start = at.index + at[0].length - 1;
  let depth = 0;
  let inString = false;
  for (let i = start; i < html.length; i++) {
    const c = html[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === "{") depth++;
    else if (c === "}") {
      depth--;
      if (depth === 0) return JSON.parse(html.slice(start, i + 1));
    }
  }
  return null;
}

const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

export function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === "#") {
      const code =
        body[1] === "x" || body[1] === "X" ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return entities[body.toLowerCase()] ?? whole;
  });
}

/** The caption texts of a caption document, in order; markup inside a caption is dropped. */
export function parseCaptions(xml: string): string[] {
  const out: string[] = [];
  const pattern = /<(text|p)\b[^>]*>([\s\S]*?)<\/\1>/g;
  for (let match = pattern.exec(xml); match; match = pattern.exec(xml)) {
    const text = decodeXmlText(match[2].replace(/<[^>]*>/g, ""))
      .replace(/\s+/g, " ")
      .trim();
    if (text) out.push(text);
  }
  return out;
}

interface PlayerResponse {
  playabilityStatus?: { status?: string; reason?: string };
  videoDetails?: { title?: unknown };
  captions?: {
    playerCaptionsTracklistRenderer?: {
      captionTracks?: { baseUrl?: unknown; languageCode?: unknown; name?: { simpleText?: unknown } }[];
    };
  };
}

const fetchGet: TextGet = async (url) => {
  const response = await fetch(url, { credentials: "omit" });
  return { status: response.status, body: await response.text() };
};

const nativeGet: TextGet = async (url) => {
  const response = await CapacitorHttp.get({ url, responseType: "text" });
  return {
    status: response.status,
    body: typeof response.data === "string" ? response.data : String(response.data),
  };
};

export class VideoSiteClient implements VideoTranscriptsClient {
  private readonly pages = new Map<string, Promise<PlayerResponse>>();
  private closed = false;

  constructor(
    private readonly baseUrl: string = import.meta.env.VITE_VIDEO_SITE_BASE_URL || defaultVideoSiteBaseUrl,
    private readonly get: TextGet = Capacitor.isNativePlatform() ? nativeGet : fetchGet,
  ) {}

  parseVideoId(url: string): string {
    return parseVideoId(url);
  }

  private async getText(url: string): Promise<string> {
    if (this.closed) throw new Error("The video client is closed.");
    const { status, body } = await this.get(url);
    if (status < 200 || status >= 300) throw new Error(`The video site answered ${status} for ${url}.`);
    return body;
  }

  private player(id: string): Promise<PlayerResponse> {
    let page = this.pages.get(id);
    if (!page) {
      const base = this.baseUrl.replace(/\/+$/, "");
      page = this.getText(`${base}/watch?v=${encodeURIComponent(id)}`).then((html) => {
        const player = extractAssignedJson(html, "ytInitialPlayerResponse") as PlayerResponse | null;
        if (!player || typeof player !== "object")
          throw new Error(`The page of video ${id} has no player data.`);
        const status = player.playabilityStatus?.status;
        if (status && status !== "OK") {
          throw new Error(`Video ${id} is unavailable: ${player.playabilityStatus?.reason ?? status}.`);
        }
        return player;
      });
      page.catch(() => this.pages.delete(id));
      this.pages.set(id, page);
    }
    return page;
  }

  async getVideo(id: string): Promise<VideoInfo> {
    const title = (await this.player(id)).videoDetails?.title;
    if (typeof title !== "string") throw new Error(`The page of video ${id} has no title.`);
    return { id, title };
  }

  async getClosedCaptionManifest(id: string): Promise<CaptionTrack[]> {
    const tracks = (await this.player(id)).captions?.playerCaptionsTracklistRenderer?.captionTracks ?? [];
    const base = `${this.baseUrl.replace(/\/+$/, "")}/`;
    return tracks
      .filter((track) => typeof track.baseUrl === "string")
      .map((track) => ({
        url: new URL(track.baseUrl as string, base).toString(),
        languageCode: typeof track.languageCode === "string" ? track.languageCode : "",
        name: typeof track.name?.simpleText === "string" ? track.name.simpleText : "",
      }));
  }

  async getClosedCaptions(track: CaptionTrack): Promise<string[]> {
    return parseCaptions(await this.getText(track.url));
  }

  close(): void {
    this.closed = true;
    this.pages.clear();
  }
}
