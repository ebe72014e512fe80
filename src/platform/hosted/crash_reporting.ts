// Crash reporting. Errors that the view layer reports and asynchronous errors that nobody caught are
// recorded as fatal; start-up steps of hosted services that fail are recorded as non-fatal. The web
// build has no crash-reporting service: it writes the report to the developer log.

import { logger } from "../../framework/logger";
import type { HostedCallRecorder } from "./call_recorder";

export interface CrashReport {
  /** Where the error was caught, such as "view", "uncaught" or "start-up: Intercom". */
  reason: string;
  fatal: boolean;
}

export interface CrashReporter {
  recordError(error: unknown, report: CrashReport): Promise<void>;
}

function describeError(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error), stack: undefined };
}

export class LoggingCrashReporter implements CrashReporter {
  async recordError(error: unknown, report: CrashReport): Promise<void> {
    const { message, stack } = describeError(error);
    logger.error(`Crash report (${report.fatal ? "fatal" : "non-fatal"}, ${report.reason}): ${message}`);
    if (stack) logger.debug(stack);
  }
}

/** What the test double keeps of one report. */
export interface RecordedCrash {
  message: string;
  reason: string;
  fatal: boolean;
}

export class CrashReporterDouble implements CrashReporter {
  readonly reports: RecordedCrash[] = [];

  constructor(private readonly recorder: HostedCallRecorder) {}

  async recordError(error: unknown, report: CrashReport): Promise<void> {
    const { message } = describeError(error);
    this.reports.push({ message, reason: report.reason, fatal: report.fatal });
    await this.recorder.record("crashReporting.recordError", report.reason, report.fatal);
  }
}

/** Hands a report over without ever throwing: a broken reporter must not cause more errors. */
export function report(reporter: CrashReporter, error: unknown, crash: CrashReport): void {
  try {
    reporter.recordError(error, crash).catch((failure: unknown) => {
      logger.warn("Crash reporting failed:", failure);
    });
  } catch (failure) {
    logger.warn("Crash reporting failed:", failure);
  }
}

/**
 * The browser's notice that a resize observer's callback changed sizes again within one frame, so the
 * rest is delivered at the next frame: a virtual list that measures its rows raises it while rows
 * settle. Nothing failed; it carries no error object.
 */
function isResizeObserverNotice(event: ErrorEvent): boolean {
  return !event.error && typeof event.message === "string" && event.message.startsWith("ResizeObserver loop");
}

/**
 * Sends uncaught errors and unhandled promise rejections to crash reporting as fatal (not the resize
 * observer's notice). A rejection is marked handled once it has been reported. Returns the function that removes the hooks.
 */
export function installCrashReportingHooks(reporter: CrashReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    if (isResizeObserverNotice(event)) return;
    report(reporter, event.error ?? event.message, { reason: "uncaught", fatal: true });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    report(reporter, event.reason, { reason: "uncaught", fatal: true });
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** The error hooks of the React root: every error the view layer reports is a fatal report. */
export function viewErrorHandlers(reporter: CrashReporter): {
  onUncaughtError: (error: unknown) => void;
  onCaughtError: (error: unknown) => void;
  onRecoverableError: (error: unknown) => void;
} {
  const toReport = (error: unknown) => report(reporter, error, { reason: "view", fatal: true });
  return { onUncaughtError: toReport, onCaughtError: toReport, onRecoverableError: toReport };
}
