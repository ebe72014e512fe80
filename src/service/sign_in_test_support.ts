// For unit tests of the sign-in flows: the real report of a Google or Apple account
// (`AuthenticationService.socialLoginApiCall`) over a transport whose answer the test scripts, so a
// flow's test sees what the app's own service does with each answer, the session included.
import type { Auth, User } from "firebase/auth";
import { FakeAppleSignIn, FakeGoogleSignIn } from "../platform/firebase/social_sign_in";
import { ApiProvider, HttpClient } from "./api_provider";
import { AuthenticationService, type SignInUi } from "./authentication_service";
import type { SessionService } from "./session_service";

export type ScriptedAnswer = { status: number; statusText?: string; body: string } | "refused";

/** An account as the sign-in SDK hands it over, with an ID token. */
export function fakeAccount(uid: string, fields: Partial<User> = {}): User {
  return {
    uid,
    email: null,
    isAnonymous: false,
    providerData: [],
    displayName: null,
    photoURL: null,
    emailVerified: true,
    phoneNumber: null,
    getIdToken: async () => `id-token-of-${uid}`,
    ...fields,
  } as unknown as User;
}

const silentUi: SignInUi = { showLoadingDialog() {}, closeDialog() {}, showError() {} };
const silentAnalytics = {
  userIdentifiers() {},
  socialUserIdentifiers() {},
  eventAnalyticsManager() {},
};

/**
 * The app's social report over a scripted transport. `answer` is read for every report, so a test can
 * change it between reports; `reports` counts them.
 */
export function scriptedSocialReport(
  answer: () => ScriptedAnswer,
  options: { ui?: SignInUi; sessionService?: SessionService } = {},
) {
  const counter = { reports: 0 };
  const client = new HttpClient(async () => {
    counter.reports += 1;
    const next = answer();
    if (next === "refused") throw new TypeError("Failed to fetch");
    return new Response(next.body, {
      status: next.status,
      statusText: next.statusText ?? "",
      headers: { "content-type": "application/json" },
    });
  });
  const service = new AuthenticationService({
    firebaseAuth: {} as Auth,
    apiProvider: new ApiProvider(client, {
      baseUrl: "http://backend.test",
      session: { authorization: () => "" },
    }),
    analytics: silentAnalytics,
    ui: options.ui ?? silentUi,
    googleSignIn: new FakeGoogleSignIn(),
    appleSignIn: new FakeAppleSignIn(),
    ...(options.sessionService ? { sessionService: options.sessionService } : {}),
  });
  return {
    counter,
    report: service.socialLoginApiCall.bind(service) as AuthenticationService["socialLoginApiCall"],
  };
}
