// For unit tests of the sign-in flows: the real report of a Google or Apple account
// (`AuthenticationService.socialLoginApiCall`) over a transport whose answer the test scripts, so a
// flow's test sees what the app's own service does with each answer, the session included.
import type { Auth, User } from "firebase/auth";
import { FakeAppleSignIn, FakeGoogleSignIn } from "../platform/firebase/social_sign_in";
import { type ScriptedAnswer, scriptedProvider } from "./api_provider_test_support";
import { AuthenticationService, type SignInUi } from "./authentication_service";
import type { SessionService } from "./session_service";

export type { ScriptedAnswer };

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
 * change it between reports.
 */
export function scriptedSocialReport(
  answer: () => ScriptedAnswer,
  options: { ui?: SignInUi; sessionService?: SessionService } = {},
) {
  const { provider, sent } = scriptedProvider(() => answer());
  const service = new AuthenticationService({
    firebaseAuth: {} as Auth,
    apiProvider: provider,
    analytics: silentAnalytics,
    ui: options.ui ?? silentUi,
    googleSignIn: new FakeGoogleSignIn(),
    appleSignIn: new FakeAppleSignIn(),
    ...(options.sessionService ? { sessionService: options.sessionService } : {}),
  });
  return {
    sent,
    report: service.socialLoginApiCall.bind(service) as AuthenticationService["socialLoginApiCall"],
  };
}
