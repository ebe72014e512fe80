// The social report's outcome for each answer of the backend, and the session it leaves behind.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../framework/logger";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { type SignInUi, type SocialSignInResult, socialReportFailureReason } from "./authentication_service";
import { sessionService } from "./session_service";
import { fakeAccount, type ScriptedAnswer, scriptedSocialReport } from "./sign_in_test_support";

let lines: string[];
beforeEach(async () => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer earlier-session" } });
});
afterEach(() => setLogSink(null));

function recordingUi(): SignInUi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    showLoadingDialog: () => calls.push("showLoadingDialog"),
    closeDialog: () => calls.push("closeDialog"),
    showError: (message) => calls.push(`showError: ${message}`),
  };
}

describe("socialLoginApiCall", () => {
  it.each<[string, ScriptedAnswer, SocialSignInResult, string]>([
    ["200 with a token", { status: 200, body: '{"token":"s-200"}' }, { kind: "ok" }, "Bearer s-200"],
    ["201 with a token", { status: 201, body: '{"token":"s-201"}' }, { kind: "ok" }, "Bearer s-201"],
    [
      "400",
      { status: 400, statusText: "Bad Request", body: '{"error":"x"}' },
      { kind: "refused", status: 400, reason: "Bad Request", detail: '{"error":"x"}' },
      "Bearer earlier-session",
    ],
    [
      "200 without a token",
      { status: 200, body: '{"user_id":"g-1"}' },
      {
        kind: "failed",
        reason: socialReportFailureReason,
        detail: "Error: The sign-in answer carries no session token.",
      },
      "Bearer earlier-session",
    ],
    [
      "200 with an empty token",
      { status: 200, body: '{"token":""}' },
      {
        kind: "failed",
        reason: socialReportFailureReason,
        detail: "Error: The sign-in answer carries no session token.",
      },
      "Bearer earlier-session",
    ],
    [
      "a refused connection",
      "refused",
      { kind: "failed", reason: socialReportFailureReason, detail: "TypeError: Failed to fetch" },
      "Bearer earlier-session",
    ],
  ])("answered with %s", async (_n, answer, expected, session) => {
    const ui = recordingUi();
    const { report } = scriptedSocialReport(() => answer, { ui });
    expect(await report("anon-1", fakeAccount("g-1", { email: "g@x.y" }), "google")).toEqual(expected);
    expect(sessionService.authorization()).toBe(session);
    // The loading dialog stays up for the calling flow, except after a failure of the report itself.
    expect(ui.calls).toEqual(
      expected.kind === "failed" ? ["showLoadingDialog", "closeDialog"] : ["showLoadingDialog"],
    );
  });

  it("logs neither the session token nor the account's e-mail or name", async () => {
    const { report } = scriptedSocialReport(() => ({ status: 200, body: '{"token":"opaque-77ab"}' }));
    await report(null, fakeAccount("g-2", { email: "private@x.y", displayName: "Private Name" }), "apple");
    const all = lines.join("\n");
    for (const text of ["opaque-77ab", "private@x.y", "Private Name", "id-token-of-g-2"]) {
      expect(all).not.toContain(text);
    }
    expect(all).toContain("g-2");
  });
});
