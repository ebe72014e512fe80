// Uploads: a multipart form with one file part "file"; the stored file is served back at its address.
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireString } from "../body.js";
import { type BackendContext, jsonObject, originOf, requireSession } from "../context.js";
import { badRequest, forbidden, notFound } from "../http_error.js";

const TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  svg: "image/svg+xml",
  pdf: "application/pdf",
  txt: "text/plain; charset=utf-8",
  md: "text/plain; charset=utf-8",
  mp4: "video/mp4",
  mov: "video/quicktime",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  wav: "audio/wav",
};

/** The served content type by file extension; anything unknown is plain bytes. */
export function contentTypeOf(fileName: string): string {
  const ext = fileName.includes(".") ? fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase() : "";
  return TYPES[ext] ?? "application/octet-stream";
}

/** A file name safe to put in a path: its last segment, with characters outside [A-Za-z0-9._-] replaced. */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  const cleaned = last.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return cleaned === "" ? "file" : cleaned;
}

/** The one file part named "file" of a multipart request, read whole; 400 for any other form. */
export async function singleFilePart(request: FastifyRequest): Promise<{ filename: string; bytes: Buffer }> {
  if (!request.isMultipart()) throw badRequest('the body must be a multipart form with one file part "file"');
  let found: { filename: string; bytes: Buffer } | null = null;
  const parts: { field: string; filename: string; content_type: string; size: number }[] = [];
  for await (const part of request.parts()) {
    if (part.type !== "file") {
      throw badRequest(`the form has a field "${part.fieldname}"; it must hold only the file part "file"`);
    }
    const file = part as MultipartFile;
    const bytes = await file.toBuffer();
    parts.push({
      field: file.fieldname,
      filename: file.filename,
      content_type: file.mimetype,
      size: bytes.length,
    });
    if (request.logEntry) request.logEntry.parts = parts;
    if (file.fieldname !== "file")
      throw badRequest(`the file part is named "${file.fieldname}"; it must be "file"`);
    if (found) throw badRequest('the form must hold exactly one file part "file"');
    found = { filename: file.filename, bytes };
  }
  if (!found) throw badRequest('the form lacks the file part "file"');
  return found;
}

export function registerFileRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post("/files/upload", async (request) => {
    const session = requireSession(request);
    const { filename, bytes } = await singleFilePart(request);
    const id = ctx.store.nextId("file");
    const fileName = safeFileName(filename);
    ctx.store.uploads.set(id, { id, userId: session.userId, fileName, bytes });
    return { url: `${originOf(request)}/files/${id}/${encodeURIComponent(fileName)}` };
  });

  app.delete("/files/delete", async (request) => {
    const session = requireSession(request);
    const raw = requireString(jsonObject(request), "url");
    let path: string;
    try {
      path = new URL(raw).pathname;
    } catch {
      throw badRequest(`"url" is not an address: ${raw}`);
    }
    const id = /^\/files\/(file_\d+)\/[^/]+$/.exec(path)?.[1];
    if (!id) throw badRequest('"url" is not the address of an uploaded file');
    const upload = ctx.store.uploads.get(id);
    if (!upload) throw notFound(`there is no uploaded file "${id}"`);
    if (upload.userId !== session.userId) throw forbidden("the file belongs to another user");
    ctx.store.uploads.delete(id);
    return { deleted: true };
  });

  // Uploaded files are public by their address, as image elements load them without headers.
  app.get<{ Params: { id: string; name: string } }>("/files/:id/:name", async (request, reply) => {
    const upload = ctx.store.uploads.get(request.params.id);
    if (!upload || upload.fileName !== request.params.name) throw notFound("there is no such uploaded file");
    // An upload is the user's file, not a page of this site: the browser neither guesses its type nor
    // runs what it holds (a script in an SVG).
    return reply
      .type(contentTypeOf(upload.fileName))
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "sandbox")
      .send(upload.bytes);
  });
}
