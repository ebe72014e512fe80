// A stand-in for every analytics service that records each call in the order it arrives. Test builds
// send analytics here (the browser tests read it as `window.__testHooks.analytics`); unit tests use it
// to check order and values, and can make one call throw or reject.

import type {
  AmplitudeSink,
  AnalyticsSinkName,
  AnalyticsSinks,
  BranchSink,
  EventProperties,
  FacebookAppEventsSink,
  FirebaseAnalyticsSink,
  IntercomSink,
  IntercomUserUpdate,
  OneFlowSink,
  TrackingAuthorization,
} from "./analytics_types";

export type RecordedSink = AnalyticsSinkName | "tracking";

export interface RecordedAnalyticsCall {
  sink: RecordedSink;
  call: string;
  args: readonly unknown[];
}

export interface RecordedEvent {
  name: string;
  properties: Readonly<Record<string, unknown>>;
}

/** How a call that was told to fail fails: a thrown error or a rejected promise. */
export type FailureMode = "throw" | "reject";

/** The call of each service that hands it an event. */
const EVENT_CALLS: Readonly<Record<AnalyticsSinkName, string>> = {
  oneFlow: "recordEventName",
  firebase: "logEvent",
  facebook: "logEvent",
  amplitude: "track",
  intercom: "logEvent",
  branch: "trackCustomEvent",
};

function snapshot(value: unknown): unknown {
  return value !== null && typeof value === "object" ? structuredClone(value) : value;
}

export class RecordingAnalytics {
  readonly calls: RecordedAnalyticsCall[] = [];
  private readonly failures = new Map<string, FailureMode>();
  readonly sinks: AnalyticsSinks;

  constructor() {
    const r = <T extends unknown[]>(sink: RecordedSink, call: string) => this.recorder<T>(sink, call);
    const oneFlow: OneFlowSink = {
      recordEventName: r<[string, EventProperties]>("oneFlow", "recordEventName"),
      logUser: r<[string, EventProperties?]>("oneFlow", "logUser"),
    };
    const firebase: FirebaseAnalyticsSink = {
      logEvent: r<[string, EventProperties]>("firebase", "logEvent"),
      setUserId: r<[string]>("firebase", "setUserId"),
      setUserProperty: r<[string, string]>("firebase", "setUserProperty"),
      logScreenView: r<[string]>("firebase", "logScreenView"),
    };
    const facebook: FacebookAppEventsSink = {
      logEvent: r<[string, EventProperties]>("facebook", "logEvent"),
    };
    const amplitude: AmplitudeSink = {
      track: r<[string, EventProperties]>("amplitude", "track"),
      setUserId: r<[string]>("amplitude", "setUserId"),
      identifySet: r<[EventProperties]>("amplitude", "identifySet"),
    };
    const intercom: IntercomSink = {
      logEvent: r<[string, EventProperties]>("intercom", "logEvent"),
      loginIdentifiedUser: r<[string]>("intercom", "loginIdentifiedUser"),
      updateUser: r<[IntercomUserUpdate]>("intercom", "updateUser"),
    };
    const branch: BranchSink = {
      trackCustomEvent: r<[string, Readonly<Record<string, string>>]>("branch", "trackCustomEvent"),
      setIdentity: r<[string]>("branch", "setIdentity"),
    };
    const tracking: TrackingAuthorization = {
      requestTrackingAuthorization: r<[]>("tracking", "requestTrackingAuthorization"),
    };
    this.sinks = { oneFlow, firebase, facebook, amplitude, intercom, branch, tracking };
  }

  private recorder<T extends unknown[]>(sink: RecordedSink, call: string): (...args: T) => Promise<void> {
    return (...args: T): Promise<void> => {
      this.calls.push({ sink, call, args: args.map(snapshot) });
      const failure = this.failures.get(`${sink}.${call}`);
      const error = new Error(`${sink}.${call} refused`);
      if (failure === "throw") throw error;
      if (failure === "reject") return Promise.reject(error);
      return Promise.resolve();
    };
  }

  /** Makes every later `sink.call` fail; `null` lets it succeed again. */
  fail(sink: RecordedSink, call: string, mode: FailureMode | null): void {
    if (mode) this.failures.set(`${sink}.${call}`, mode);
    else this.failures.delete(`${sink}.${call}`);
  }

  /** Makes every event hand-over of `sink` fail. */
  failEvents(sink: AnalyticsSinkName, mode: FailureMode | null): void {
    this.fail(sink, EVENT_CALLS[sink], mode);
  }

  /** The events one service was handed, in order (1Flow, which gets the properties as sent, by default). */
  events(sink: AnalyticsSinkName = "oneFlow"): RecordedEvent[] {
    return this.calls
      .filter((c) => c.sink === sink && c.call === EVENT_CALLS[sink])
      .map((c) => ({ name: c.args[0] as string, properties: (c.args[1] ?? {}) as Record<string, unknown> }));
  }

  /** The services that were handed an event, in order, as "sink:event". */
  eventOrder(): string[] {
    return this.calls
      .filter((c) => c.sink !== "tracking" && c.call === EVENT_CALLS[c.sink])
      .map((c) => `${c.sink}:${c.args[0] as string}`);
  }

  clear(): void {
    this.calls.length = 0;
    this.failures.clear();
  }
}
