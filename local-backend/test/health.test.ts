/*
 * Builds the server with no options, checks that its health route answers, and closes it again.
 */
import { describe, expect, it } from "vitest";
import { buildServer } from "../src/server.js";

describe("stand-in", () => {
  it("answers its health check", async () => {
    const app = await buildServer();
    const res = await app.inject({ method: "GET", url: "/health" });
    expect(res.json()).toEqual({ ok: true });
    await app.close();
  });
});
