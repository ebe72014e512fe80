// The hosted analytics services that every event and identity call fans out to, each seen through the
// few calls the app makes of it. An adapter exists only while its service is switched on; a service
// that is off appears as null in `AnalyticsSinks`.

/** Event properties: names to any value, null included. */
export type EventProperties = Readonly<Record<string, unknown>>;

/** The six services, in the order every event reaches them. */
export type AnalyticsSinkName = "oneFlow" | "firebase" | "facebook" | "amplitude" | "intercom" | "branch";

export const ANALYTICS_SINK_ORDER: readonly AnalyticsSinkName[] = [
  "oneFlow",
  "firebase",
  "facebook",
  "amplitude",
  "intercom",
  "branch",
];

/** In-app surveys. */
export interface OneFlowSink {
  recordEventName(name: string, properties: EventProperties): Promise<void>;
  /** Logs the user in; `details` are the profile entries when there are any. */
  logUser(userId: string, details?: EventProperties): Promise<void>;
}

/** Firebase Analytics of the default Firebase app. */
export interface FirebaseAnalyticsSink {
  logEvent(name: string, parameters: EventProperties): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  /** A screen view, as the navigator's route observer reports one. */
  logScreenView(screenName: string): Promise<void>;
}

/** Facebook App Events. */
export interface FacebookAppEventsSink {
  logEvent(name: string, parameters: EventProperties): Promise<void>;
}

/** Product analytics. */
export interface AmplitudeSink {
  track(name: string, eventProperties: EventProperties): Promise<void>;
  setUserId(userId: string): Promise<void>;
  /** One identify call that sets every entry as a user property. */
  identifySet(userProperties: EventProperties): Promise<void>;
}

/** What an Intercom user update changes; a field left out stays as it is. */
export interface IntercomUserUpdate {
  email?: string;
  name?: string;
  userId?: string;
}

/** Customer messaging. */
export interface IntercomSink {
  logEvent(name: string, metaData: EventProperties): Promise<void>;
  loginIdentifiedUser(userId: string): Promise<void>;
  updateUser(update: IntercomUserUpdate): Promise<void>;
}

/** Deep links and attribution. Custom data is text only. */
export interface BranchSink {
  trackCustomEvent(name: string, customData: Readonly<Record<string, string>>): Promise<void>;
  setIdentity(userId: string): Promise<void>;
}

/** The system's tracking-authorisation prompt (iOS); the answer is not used. */
export interface TrackingAuthorization {
  requestTrackingAuthorization(): Promise<void>;
}

export interface AnalyticsSinks {
  oneFlow: OneFlowSink | null;
  firebase: FirebaseAnalyticsSink | null;
  facebook: FacebookAppEventsSink | null;
  amplitude: AmplitudeSink | null;
  intercom: IntercomSink | null;
  branch: BranchSink | null;
  tracking: TrackingAuthorization;
}
