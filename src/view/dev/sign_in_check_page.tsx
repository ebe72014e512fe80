// A developer page that checks the sign-in chain end to end: the restored account after a reload,
// an anonymous sign-in, the exchange of that account for a backend session, and one call of the
// repository made with that session. Route: "/dev_sign_in".
import { action, makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { clearPreferencesOnLogout } from "../../config/preferences";
import { Get } from "../../framework/container";
import { log } from "../../framework/logger";
import type { RouteDef } from "../../framework/navigator";
import { initPlatform } from "../../platform/platform";
import { describeResult } from "../../repository/api_problem";
import { ApiRepository } from "../../repository/api_repository";
import { ApiProvider } from "../../service/api_provider";
import { AuthenticationService } from "../../service/authentication_service";
import { sessionService } from "../../service/session_service";

/**
 * Drives a page whose buttons run one step of the sign-in chain at a time and show where it
 * stands. The controller copies the account and the session flag from the services into observable
 * fields, and the page draws only those fields. Each button's step first marks the state as
 * working, then awaits the services, then sets a message and copies the fields again. Mounting
 * starts the controller and unmounting closes it, which shuts down an authentication service only
 * if the controller made it.
 */
export type SignInCheckState = "starting" | "signedOut" | "signedIn" | "working" | "failed";

export class SignInCheckController {
  state: SignInCheckState = "starting";
  uid = "";
  isAnonymous = false;
  hasSession = false;
  chatId = "";
  message = "";

  private authService: AuthenticationService | null = null;
  private repository: ApiRepository | null = null;
  /**
   * True only when this controller created the authentication service itself; close then has to
   * shut it down. A service found in the container belongs to the app and is left running.
   */
  private ownsServices = false;

  constructor() {
    makeObservable(this, {
      state: observable,
      uid: observable,
      isAnonymous: observable,
      hasSession: observable,
      chatId: observable,
      message: observable,
      refresh: action,
    });
  }

  /** Uses the app's services when start-up registered them, else makes its own for this page. */
  private services(): { auth: AuthenticationService; repository: ApiRepository } {
    // Later calls return the same pair, so an account signed in through one step is the one the
    // next step works with.
    if (!this.authService || !this.repository) {
      // One provider goes to whichever of the two services has to be made here, so they share it.
      const provider = Get.isRegistered(ApiProvider) ? Get.find(ApiProvider) : new ApiProvider();
      if (Get.isRegistered(AuthenticationService)) this.authService = Get.find(AuthenticationService);
      else {
        this.authService = new AuthenticationService({ apiProvider: provider });
        // A service made by hand is not started by the container, so its onInit is called here,
        // matched by onClose in close.
        this.authService.onInit();
        this.ownsServices = true;
      }
      this.repository = Get.isRegistered(ApiRepository)
        ? Get.find(ApiRepository)
        : new ApiRepository(provider);
    }
    return { auth: this.authService, repository: this.repository };
  }

  async start(): Promise<void> {
    try {
      // The platform is set up before services may construct anything, and authStateReady is
      // awaited before the first refresh, so that a restored account is not shown as signed out.
      await initPlatform();
      const { auth } = this.services();
      await auth.authStateReady();
      this.refresh();
    } catch (error) {
      this.fail("Start failed", error);
    }
  }

  /**
   * The fields are plain copies, so this has to run after every step that changes the account or
   * the session. It leaves message and chatId alone, which lets a step's result text stay on
   * screen.
   */
  refresh(): void {
    const user = this.authService?.currentUser ?? null;
    this.uid = user?.uid ?? "";
    this.isAnonymous = user?.isAnonymous ?? false;
    this.hasSession = sessionService.hasSession();
    this.state = user ? "signedIn" : "signedOut";
  }

  async signInAnonymously(): Promise<void> {
    const { auth } = this.services();
    this.begin();
    try {
      const credential = await auth.signInWithAnonymously();
      // The exchange needs the uid of the account just created, so it can only follow the sign-in.
      // If either call throws, the catch shows the error and the success message is never set.
      await auth.getJwtTokenForAnonymousUser(credential.user.uid);
      // Code after an await no longer runs inside an action, so the field is changed in one of its
      // own.
      runInAction(() => {
        this.message = "Signed in; the backend session is stored.";
      });
      this.refresh();
    } catch (error) {
      this.fail("Sign-in failed", error);
    }
  }

  async createChat(): Promise<void> {
    const { repository } = this.services();
    this.begin();
    const created = await repository.createChat("Sign-in check");
    // A refused call arrives as a result whose kind is not "ok", not as an exception. It is logged
    // and described in message, and the state then follows the account again instead of becoming
    // "failed".
    if (created.kind !== "ok") log(`Sign-in check: creating a chat failed (${describeResult(created)}).`);
    runInAction(() => {
      // A refused call also empties chatId, so the id of an earlier chat is not taken for the
      // result of this one.
      this.chatId = created.kind === "ok" ? created.value : "";
      this.message =
        created.kind === "ok" ? "The backend accepted the session." : "The backend refused the call.";
    });
    this.refresh();
  }

  async signOut(): Promise<void> {
    const { auth } = this.services();
    this.begin();
    await auth.signOut();
    await clearPreferencesOnLogout();
    runInAction(() => {
      // refresh does not touch chatId, so the signed-out account's chat is removed here.
      this.chatId = "";
      this.message = "Signed out.";
    });
    this.refresh();
  }

  close(): void {
    if (this.ownsServices) {
      this.authService?.onClose();
      // Dropping both references makes the next services call build a new pair. The same
      // controller can therefore be started again after a close, as React's Strict Mode does when
      // it repeats effects in development.
      this.authService = null;
      this.repository = null;
      this.ownsServices = false;
    }
  }

  private begin(): void {
    runInAction(() => {
      this.state = "working";
      this.message = "";
    });
  }

  private fail(what: string, error: unknown): void {
    log(what + ": ", error);
    runInAction(() => {
      // The account fields keep their values from the last refresh. Since "failed" does not count
      // as busy, the sign-in button can be pressed again.
      this.state = "failed";
      this.message = `${what}: ${error instanceof Error ? error.message : String(error)}`;
    });
  }
}

export const SignInCheckPage = observer(function SignInCheckPage() {
  const [controller] = useState(() => new SignInCheckController());
  useEffect(() => {
    void controller.start();
    return () => controller.close();
  }, [controller]);
  // Disabling the buttons while a step runs keeps two steps from overlapping on the same fields.
  const busy = controller.state === "starting" || controller.state === "working";
  return (
    <main data-testid="sign-in-check" style={{ padding: 16, display: "grid", gap: 12 }}>
      <h1 style={{ fontSize: 20 }}>Sign-in check</h1>
      <dl style={{ display: "grid", gridTemplateColumns: "auto 1fr", gap: "4px 12px", margin: 0 }}>
        <dt>State</dt>
        <dd data-testid="sign-in-state">{controller.state}</dd>
        <dt>Account</dt>
        <dd data-testid="sign-in-uid">{controller.uid || "none"}</dd>
        <dt>Anonymous</dt>
        <dd data-testid="sign-in-anonymous">{controller.uid ? String(controller.isAnonymous) : "-"}</dd>
        <dt>Session</dt>
        <dd data-testid="sign-in-session">{controller.hasSession ? "stored" : "none"}</dd>
        <dt>Chat</dt>
        <dd data-testid="sign-in-chat">{controller.chatId || "-"}</dd>
      </dl>
      <p data-testid="sign-in-message">{controller.message}</p>
      <button type="button" disabled={busy} onClick={() => void controller.signInAnonymously()}>
        Sign in anonymously
      </button>
      <button
        type="button"
        disabled={busy || !controller.hasSession}
        onClick={() => void controller.createChat()}
      >
        Create a chat
      </button>
      <button type="button" disabled={busy || !controller.uid} onClick={() => void controller.signOut()}>
        Sign out
      </button>
    </main>
  );
});

/** The page's entry for the app's route table. */
export const signInCheckRoute: RouteDef = { name: "/dev_sign_in", component: SignInCheckPage };
