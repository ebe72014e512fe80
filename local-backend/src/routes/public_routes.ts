// Paths that need no session: test pages and their icons, generated images and the fake video site.
import type { FastifyInstance } from "fastify";
import { originOf } from "../context.js";
import { captionXml, findVideo, watchPage } from "../fake_video.js";
import { badRequest, notFound } from "../http_error.js";
import { fromHex, solidPng } from "../media.js";
import { renderPage, TEST_PAGES } from "../pages.js";

/**
 * Largest width or height of a generated image. The routes below work without the backend context:
 * they answer from built-in pages and videos, or from the requested name itself. An image name is
 * taken apart into colour and size and drawn anew on each request, so nothing has to be kept for
 * it. Unknown names end in a 404.
 */
const MAX_SIDE = 512;

export function registerPublicRoutes(app: FastifyInstance): void {
  // Both icons are drawn once at registration, and the same bytes are sent for each request.
  const favicon = solidPng(16, 16, { r: 0x2f, g: 0x6f, b: 0xeb });
  const faviconTwo = solidPng(16, 16, { r: 0xeb, g: 0x6f, b: 0x2f });
  app.get("/pages/favicon.png", async (_request, reply) => reply.type("image/png").send(favicon));
  app.get("/pages/favicon-two.png", async (_request, reply) => reply.type("image/png").send(faviconTwo));

  // A page that sends nothing until its reader gives up (or a minute has passed): for read time-outs.
  app.get("/pages/hanging", async (request, reply) => {
    await new Promise<void>((resolve) => {
      // Whichever comes first, the timer or the closed socket, ends the wait. `unref` keeps this
      // timer from holding the process open, and the close handler clears it so that it does not
      // run on for a reader who has left.
      const timer = setTimeout(resolve, 60_000);
      timer.unref();
      request.raw.socket.once("close", () => {
        clearTimeout(timer);
        resolve();
      });
    });
    return reply
      .type("text/html; charset=utf-8")
      .send(renderPage({ title: "A page that answered late", icon: "", paragraphs: [] }, originOf(request)));
  });

  app.get<{ Params: { "*": string } }>("/pages/*", async (request, reply) => {
    const page = TEST_PAGES[request.params["*"]];
    if (!page) throw notFound(`there is no test page "${request.params["*"]}"`);
    return reply.type("text/html; charset=utf-8").send(renderPage(page, originOf(request)));
  });

  // Generated images carry their colour and size in their name, so they outlive a restart.
  app.get<{ Params: { name: string } }>("/image/generated/:name", async (request, reply) => {
    // For example, "img_7-2f6feb-64x32.png" gives the colour 2f6feb, width 64 and height 32. The
    // pattern admits sides up to 999, so the test against `MAX_SIDE` is still needed.
    const match = /^img_\d+-([0-9a-f]{6})-(\d{1,3})x(\d{1,3})\.png$/.exec(request.params.name);
    const colour = match ? fromHex(match[1] as string) : null;
    // Without a match both sides are NaN, for which each comparison below is false; the null
    // colour is then what leads to the 404.
    const width = Number(match?.[2]);
    const height = Number(match?.[3]);
    if (!colour || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE)
      throw notFound("there is no such generated image");
    return reply
      .type("image/png")
      .header("cache-control", "public, max-age=86400")
      .send(solidPng(width, height, colour));
  });

  app.get<{ Querystring: { v?: string } }>("/fake-video/watch", async (request, reply) => {
    const id = request.query.v;
    if (!id) throw badRequest('the watch page needs the video id in "v"');
    const video = findVideo(id);
    // This 404 is sent by hand because `notFound` would go through the error handler, not answer
    // with an HTML page.
    if (!video)
      return reply
        .code(404)
        .type("text/html; charset=utf-8")
        .send(
          "<!doctype html><html><head><title>Video unavailable</title></head><body>Video unavailable</body></html>",
        );
    return reply.type("text/html; charset=utf-8").send(watchPage(video, `${originOf(request)}/fake-video`));
  });

  app.get<{ Querystring: { v?: string; lang?: string } }>(
    "/fake-video/api/timedtext",
    async (request, reply) => {
      // An unknown video and an unknown language both leave the track undefined and share one 404.
      const track = findVideo(request.query.v ?? "")?.tracks.find(
        (t) => t.languageCode === request.query.lang,
      );
      if (!track) throw notFound("there is no such caption track");
      return reply.type("text/xml; charset=utf-8").send(captionXml(track));
    },
  );
}
