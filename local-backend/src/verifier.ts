// Checks the Firebase ID token that the app sends at sign-in. The stand-in asks the Auth emulator
// which account a token belongs to; tests pass a fake verifier instead.

export type VerifyResult = { ok: true; uid: string } | { ok: false; reason: string; unavailable?: boolean };

/** Tells whose account an ID token belongs to, or why it is not accepted. */
export type IdTokenVerifier = (idToken: string) => Promise<VerifyResult>;

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  status: number;
  json(): Promise<unknown>;
}>;

/** The emulator insists on an API key parameter but accepts any value; no credential is involved. */
const EMULATOR_KEY_PARAMETER = "stand-in";

/** Verifies tokens with the emulator's `accounts:lookup` (emulator tokens are unsigned, so it is the only check). */
export function emulatorVerifier(emulatorUrl: string, fetchImpl: Fetch = fetch): IdTokenVerifier {
  const url = `${emulatorUrl.replace(/\/+$/, "")}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${EMULATOR_KEY_PARAMETER}`;
  return async (idToken) => {
    let status: number;
    let body: unknown;
    try {
      const res = await fetchImpl(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ idToken }),
      });
      status = res.status;
      body = await res.json().catch(() => null);
    } catch (error) {
      return {
        ok: false,
        unavailable: true,
        reason: `the Auth emulator could not be reached (${String(error)})`,
      };
    }
    const users = (body as { users?: { localId?: unknown }[] } | null)?.users;
    const uid = Array.isArray(users) ? users[0]?.localId : undefined;
    if (status === 200 && typeof uid === "string" && uid !== "") return { ok: true, uid };
    const message = (body as { error?: { message?: unknown } } | null)?.error?.message;
    return {
      ok: false,
      reason: `the ID token was not accepted by the Auth emulator (${typeof message === "string" ? message : `status ${status}`})`,
    };
  };
}

/** Used when no emulator is configured: every sign-in is refused with a reason that says so. */
export const refuseAllVerifier: IdTokenVerifier = async () => ({
  ok: false,
  unavailable: true,
  reason: "no ID token verifier is configured (set AUTH_EMULATOR_URL)",
});
