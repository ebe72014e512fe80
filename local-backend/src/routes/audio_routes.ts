// Transcription of a recording (a fixed text) and speech for a text (a short silent MP3).
import type { FastifyInstance } from "fastify";
import { TRANSCRIPTION_TEXT } from "../answers.js";
import { optionalString, requireKey, requireString } from "../body.js";
import { type BackendContext, jsonObject, requireSession } from "../context.js";
import { badRequest } from "../http_error.js";
import { silentMp3 } from "../media.js";
import { singleFilePart } from "./file_routes.js";

export function registerAudioRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  app.post("/audio/transcriptions", async (request) => {
    requireSession(request);
    const { bytes } = await singleFilePart(request);
    // The bytes are needed only for this length test; the text returned is the same for every
    // recording.
    if (bytes.length === 0) throw badRequest("the recording is empty");
    return { text: TRANSCRIPTION_TEXT };
  });

  app.post("/audio/speech", async (request, reply) => {
    requireSession(request);
    const body = jsonObject(request);
    requireString(body, "text");
    // A missing "speed" counts as 1, but one that is present must be a number above 0, so null or
    // 0 is refused instead of falling back to 1.
    const speed = "speed" in body ? requireKey(body, "speed") : 1;
    if (typeof speed !== "number" || speed <= 0) throw badRequest('"speed" must be a positive number');
    const format = optionalString(body, "response_format") ?? "mp3";
    if (format !== "mp3") throw badRequest('"response_format" must be "mp3"');
    // Called only for its check; the value is dropped, since the answer is the same silent MP3
    // whatever the voice.
    optionalString(body, "voice");
    return reply.type("audio/mpeg").send(silentMp3());
  });
}
