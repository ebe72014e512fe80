/*
 * Runs against a live Auth emulator and checks that linking a Google credential to an anonymous
 * user upgrades that same account instead of making a second one.
 */
import { GoogleAuthProvider, linkWithCredential, signInAnonymously } from "firebase/auth";
import { beforeEach, describe, expect, it } from "vitest";
import { clearEmulatorAccounts, freshEmulatorAuth } from "../../testing/emulator_auth";
import { fakeProviderIdToken } from "./social_sign_in";

// Skipped unless the variable is exactly "true", so an ordinary run needs no emulator.
describe.skipIf(process.env.QUILLO_INTEGRATION !== "true")("the Auth emulator", () => {
  beforeEach(clearEmulatorAccounts);

  it("links an anonymous account to a fake Google account and keeps its uid", async () => {
    const auth = freshEmulatorAuth();
    const anonymous = await signInAnonymously(auth);
    const credential = GoogleAuthProvider.credential(
      fakeProviderIdToken({ sub: "g-1", email: "ann@example.com" }),
    );
    const linked = await linkWithCredential(anonymous.user, credential);
    expect(linked.user.uid).toBe(anonymous.user.uid);
    expect(linked.user.isAnonymous).toBe(false);
    // Anonymous sign-in adds no provider entry, so the linked one stands alone.
    expect(linked.user.providerData.map((p) => p.providerId)).toEqual(["google.com"]);
  });
});
