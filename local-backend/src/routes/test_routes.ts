// Test-only paths (BACKEND_TEST_PATHS "true"): the request log, a reset and the clock.
import type { FastifyInstance } from "fastify";
import { isObject } from "../body.js";
import { FIXED_CLOCK_START_MS, FIXED_CLOCK_STEP_MS, FixedClock } from "../clock.js";
import { type BackendContext, jsonObject } from "../context.js";
import { badRequest, HttpError } from "../http_error.js";

/**
 * Lets a test read the request log, return the backend to its starting state and steer the clock,
 * all without a session. The clock routes go through `fixedClock`, which answers 409 when the
 * backend runs on system time. Changes are persisted after they are made, so the saved data
 * follows them.
 */
export function registerTestRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get("/__test/requests", async () => ({ requests: ctx.requestLog.list() }));

  app.post("/__test/reset", async () => {
    ctx.store.reset();
    ctx.requestLog.clear();
    // A system clock has nothing to put back, so the reset skips it instead of failing.
    if (ctx.clock instanceof FixedClock) ctx.clock.set(FIXED_CLOCK_START_MS, FIXED_CLOCK_STEP_MS);
    ctx.persist();
    return { ok: true };
  });

  const fixedClock = (): FixedClock => {
    if (!(ctx.clock instanceof FixedClock)) throw new HttpError(409, "the stand-in runs on the wall clock");
    return ctx.clock;
  };
  const clockState = (clock: FixedClock) => ({
    now: new Date(clock.peek()).toISOString(),
    step_ms: clock.step,
  });

  app.get("/__test/clock", async () => clockState(fixedClock()));

  app.post("/__test/clock", async (request) => {
    const clock = fixedClock();
    const body = jsonObject(request);
    if (!isObject(body)) throw badRequest("the body must be a JSON object");
    // A missing or non-text "now" becomes NaN, so the one test below covers both a wrong type and
    // an unreadable date.
    const now = typeof body.now === "string" ? Date.parse(body.now) : Number.NaN;
    if (Number.isNaN(now)) throw badRequest('"now" must be an ISO-8601 date-time text');
    const step = body.step_ms;
    if (step !== undefined && (typeof step !== "number" || !Number.isInteger(step) || step < 0))
      throw badRequest('"step_ms" must be a whole number of milliseconds, 0 or more');
    // Both values have been checked by now, so a refused request leaves the clock untouched.
    clock.set(now, step as number | undefined);
    ctx.persist();
    return clockState(clock);
  });
}
