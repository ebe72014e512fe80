// Image generation and the text of web pages.
import type { FastifyInstance } from "fastify";
import { type JsonObject, optionalBoolean, optionalString, requireString } from "../body.js";
import { type BackendContext, jsonObject, originOf, requireSession } from "../context.js";
import { directivesOfPrompt } from "../directives.js";
import { badRequest, HttpError } from "../http_error.js";
import { colourOf, IMAGE_SIZES, toHex } from "../media.js";
import { pageText, TEST_PAGES } from "../pages.js";

/**
 * Answers two POST routes that each ask for a session before anything else. The image route draws
 * and stores nothing: it packs an id, a colour and a size into an address, and the public image
 * route later rebuilds the picture from that name alone. The page route maps an address to an
 * entry of `TEST_PAGES` and returns its text, and its own refusals and answers share one four-key
 * shape so that a client can read them alike.
 */
const LOOPBACK_HOSTS = ["127.0.0.1", "localhost", "[::1]"];

/** A text-extraction answer: always the four keys "content", "title", "type", "error". */
const webContent = (
  content: string | null,
  title: string | null,
  type: string,
  error: string | null,
): JsonObject => ({
  content,
  title,
  type,
  error,
});

export function registerContentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post("/image/generate_image", async (request) => {
    requireSession(request);
    const body = jsonObject(request);
    const prompt = requireString(body, "prompt", "the body", false);
    const ratio = optionalString(body, "ratio") ?? "1:1";
    const size = IMAGE_SIZES[ratio];
    if (!size) throw badRequest(`"ratio" must be one of ${Object.keys(IMAGE_SIZES).join(", ")}`);
    // Both results are dropped: these two fields are read for whatever checks the helpers make and
    // change nothing in the answer.
    optionalString(body, "quality");
    optionalBoolean(body, "enrich_prompt");
    const artStyle = optionalString(body, "art_style") ?? "";
    const directives = directivesOfPrompt(prompt);
    if (directives.flags.has("imgfail"))
      throw new HttpError(500, "image generation failed, as [[imgfail]] asked");
    // The colour comes from prompt, style and ratio, not from the id. With no style, "a cat" at
    // the default ratio is keyed as "a cat||1:1".
    const hex = toHex(colourOf(`${prompt}|${artStyle}|${ratio}`));
    const id = ctx.store.nextId("img");
    return {
      url: `${originOf(request)}/image/generated/${id}-${hex}-${size.width}x${size.height}.png`,
      prompt: directives.text,
    };
  });

  // The stand-in reads only its own test pages; it never fetches an address from the network.
  app.post("/web_content/content", async (request, reply) => {
    requireSession(request);
    const body = jsonObject(request);
    const raw = requireString(body, "url");
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw badRequest(
        `"url" is not an address: ${raw}`,
        webContent(null, null, "", `not an address: ${raw}`),
      );
    }
    if (url.protocol !== "http:" && url.protocol !== "https:")
      throw badRequest(
        '"url" must be an http or https address',
        webContent(null, null, "", "not an http(s) address"),
      );
    // `URL.hostname` keeps the square brackets of an IPv6 address and drops the port, which is why
    // the list holds "[::1]" and names no port.
    const ownHost = LOOPBACK_HOSTS.includes(url.hostname) || url.hostname === request.hostname;
    // Cutting 7 characters removes "/pages/", so "/pages/a" looks up "a". Another host or path
    // gives undefined and ends in the 422 below.
    const page =
      ownHost && url.pathname.startsWith("/pages/") ? TEST_PAGES[url.pathname.slice(7)] : undefined;
    if (!page)
      return reply
        .code(422)
        .send(
          webContent(null, null, "website", "The stand-in backend reads only its own test pages (/pages/…)."),
        );
    const text = pageText(page);
    // A known page without text is still a normal 200 answer: it keeps its title and reports the
    // lack in "error".
    if (text === "") return webContent(null, page.title, "website", "The page has no readable text.");
    return webContent(text, page.title, "website", null);
  });
}
