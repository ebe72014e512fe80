/*
 * Exercises the Google picker double without opening a popup: an injected flow with a run counter
 * takes the real one's place, which shows whether the double answered from its queued account or
 * handed the run over. Either way its call and end counters must agree afterwards.
 */
import { describe, expect, it } from "vitest";
import {
  FakeGoogleSignIn,
  fakeProviderIdToken,
  type GoogleAccountTokens,
  type GoogleSignInClient,
} from "./social_sign_in";

/** A stand-in for the real popup flow that answers with what it is given. */
function popupFlow(answer: () => Promise<GoogleAccountTokens | null>): GoogleSignInClient & { runs: number } {
  const flow = {
    runs: 0,
    signIn: () => {
      // Counting on `flow` itself keeps `runs` live for the test that holds the returned object.
      flow.runs += 1;
      return answer();
    },
  };
  return flow;
}

const account = { sub: "google-1", email: "one@example.test", name: "One" };
const popupTokens: GoogleAccountTokens = { idToken: "popup-id-token", accessToken: "popup-access" };

describe("FakeGoogleSignIn", () => {
  it.each([
    {
      case: "the double yields the queued account",
      usePopup: false,
      next: account,
      expected: { idToken: fakeProviderIdToken(account), accessToken: null },
    },
    { case: "the double backs out without a queued account", usePopup: false, next: null, expected: null },
    {
      case: "the switched picker ignores the queued account and answers with the popup's tokens",
      usePopup: true,
      next: account,
      expected: popupTokens,
    },
  ])("$case", async ({ usePopup, next, expected }) => {
    const popup = popupFlow(async () => popupTokens);
    const picker = new FakeGoogleSignIn(popup);
    picker.usePopup = usePopup;
    picker.nextAccount = next;

    expect(await picker.signIn()).toEqual(expected);
    expect(popup.runs).toBe(usePopup ? 1 : 0);
    expect([picker.calls, picker.ended]).toEqual([1, 1]);
  });

  it("counts a popup run that fails as ended and passes its error on", async () => {
    const picker = new FakeGoogleSignIn(
      popupFlow(() =>
        Promise.reject(Object.assign(new Error("offline"), { code: "auth/network-request-failed" })),
      ),
    );
    picker.usePopup = true;

    const run = picker.signIn();
    // signIn has run synchronously up to its await of the popup, so the finally block that raises
    // `ended` is still pending, although the popup's promise is already rejected.
    expect(picker.ended).toBe(0);
    await expect(run).rejects.toMatchObject({ code: "auth/network-request-failed" });
    expect(picker.ended).toBe(1);
  });
});
