// Sign-in: the anonymous token exchange and the social sign-in report. Both carry the Firebase ID
// token of the account under "id_token"; a session is issued only when that token verifies and
// belongs to the account the body names.
import type { FastifyInstance } from "fastify";
import {
  type JsonObject,
  requireBoolean,
  requireKey,
  requireNullableString,
  requireString,
} from "../body.js";
import { type BackendContext, jsonObject } from "../context.js";
import { badRequest, HttpError, unauthorized } from "../http_error.js";

const PROVIDERS = ["google", "apple"];

async function verifiedUid(ctx: BackendContext, body: JsonObject, userId: string): Promise<string> {
  const idToken = body.id_token;
  if (typeof idToken !== "string" || idToken === "")
    throw unauthorized('the body lacks the Firebase ID token "id_token"');
  const result = await ctx.verifier(idToken);
  if (!result.ok) throw new HttpError(result.unavailable ? 503 : 401, result.reason);
  if (result.uid !== userId) throw unauthorized('the ID token belongs to another account than "user_id"');
  return result.uid;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post("/auth/sign_in_anonymously", async (request) => {
    const body = jsonObject(request);
    const userId = requireString(body, "user_id", "the body", false);
    const uid = await verifiedUid(ctx, body, userId);
    const now = ctx.clock.now();
    if (!ctx.store.users.has(uid)) ctx.store.users.set(uid, { uid, provider: "anonymous", createdAt: now });
    const { token } = ctx.store.issueSession(uid, now);
    ctx.persist();
    return { token };
  });

  app.post("/auth/social_sign_in", async (request, reply) => {
    const body = jsonObject(request);
    const anonymousId = requireNullableString(body, "anonymous_user_id");
    const userId = requireString(body, "user_id", "the body", false);
    requireNullableString(body, "email");
    const provider = requireString(body, "provider");
    if (!PROVIDERS.includes(provider)) throw badRequest('"provider" must be "google" or "apple"');
    requireNullableString(body, "display_name");
    requireNullableString(body, "photo_url");
    requireBoolean(body, "email_verified");
    requireNullableString(body, "phone_number");
    requireKey(body, "id_token");
    const uid = await verifiedUid(ctx, body, userId);

    // A user who used the app anonymously and then signs in to another account keeps the chats of the
    // anonymous account, but only when the caller proves it holds that account's session.
    const caller = request.session;
    if (anonymousId && anonymousId !== uid && caller?.userId === anonymousId) {
      for (const chat of ctx.store.chatsOf(anonymousId)) chat.userId = uid;
    }
    const now = ctx.clock.now();
    const isNew = !ctx.store.users.has(uid);
    if (isNew) ctx.store.users.set(uid, { uid, provider, createdAt: now });
    const { token } = ctx.store.issueSession(uid, now);
    ctx.persist();
    return reply.code(isNew ? 201 : 200).send({ token, user_id: uid });
  });
}
