// The backend session: the only reader and writer of the stored session token. The token is kept as
// the whole "Authorization" value ("Bearer " + token) in the secure token store (the preferences in a
// browser), and registered with the logger as a secret so that no log line ever shows it.

import { preferences } from "../config/preferences";
import { registerSecret } from "../framework/logger";

/** The part of the preferences that holds the session (the app's `preferences` fits). */
export interface SessionPreferences {
  getString(key: "jwtToken"): string | null;
  setString(key: "jwtToken", value: string): Promise<void>;
  remove(key: "jwtToken"): Promise<void>;
}

/** What a request needs of the session: the "Authorization" value. */
export interface SessionReader {
  authorization(): string;
}

const sessionKey = "jwtToken";
const scheme = "Bearer ";

export class SessionService implements SessionReader {
  constructor(private readonly prefs: SessionPreferences = preferences) {}

  /** The "Authorization" value ("Bearer " + session token), "" when signed out. Synchronous. */
  authorization(): string {
    return this.prefs.getString(sessionKey) ?? "";
  }

  hasSession(): boolean {
    return this.authorization() !== "";
  }

  /** Stores a token the backend issued (without prefix); registers it as a secret. */
  store(token: string): Promise<void> {
    if (token === "") return Promise.reject(new TypeError("An empty session token cannot be stored."));
    const value = scheme + token;
    registerSecret(value);
    return this.prefs.setString(sessionKey, value);
  }

  clear(): Promise<void> {
    return this.prefs.remove(sessionKey);
  }
}

/** The app's one session. */
export const sessionService: SessionService = new SessionService();
