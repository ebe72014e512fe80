/*
 * Drives the crash hooks with hand-made events on a bare EventTarget and reads what reached the
 * reporter double. Dispatching an event runs the installed listener, which passes the error
 * through `report` to the double, where its message, reason and fatal flag are kept. Each test
 * builds its own recorder and target, so no reports, listeners or scripted faults carry over.
 */
import { describe, expect, it } from "vitest";
import { HostedCallRecorder } from "./call_recorder";
import { CrashReporterDouble, installCrashReportingHooks, viewErrorHandlers } from "./crash_reporting";

/**
 * The event must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented`
 * stays false.
 */
function rejection(reason: unknown): Event & { reason: unknown } {
  const event = new Event("unhandledrejection", { cancelable: true }) as Event & { reason: unknown };
  event.reason = reason;
  return event;
}

describe("crash reporting hooks", () => {
  it("reports uncaught errors and unhandled rejections as fatal and marks the rejection handled", async () => {
    const crash = new CrashReporterDouble(new HostedCallRecorder());
    const target = new EventTarget() as unknown as Window;
    const remove = installCrashReportingHooks(crash, target);

    const error = new Event("error") as Event & { error: unknown; message: string };
    error.error = new TypeError("x is undefined");
    target.dispatchEvent(error);
    const unhandled = rejection(new Error("save failed"));
    target.dispatchEvent(unhandled);

    expect(unhandled.defaultPrevented).toBe(true);
    // Nothing is awaited before this check: the double pushes its report before it waits for the
    // recorder, so both are there once `dispatchEvent` returns.
    expect(crash.reports).toEqual([
      { message: "TypeError: x is undefined", reason: "uncaught", fatal: true },
      { message: "Error: save failed", reason: "uncaught", fatal: true },
    ]);

    remove();
    target.dispatchEvent(rejection("later"));
    expect(crash.reports).toHaveLength(2);
  });

  it("does not report the resize observer's notice of sizes that settle at the next frame", () => {
    const crash = new CrashReporterDouble(new HostedCallRecorder());
    const target = new EventTarget() as unknown as Window;
    installCrashReportingHooks(crash, target);
    // `error` is null by default because the filter needs both: no error object and a message that
    // starts with "ResizeObserver loop".
    const notice = (message: string, error: unknown = null) =>
      Object.assign(new Event("error"), { message, error });
    target.dispatchEvent(notice("ResizeObserver loop completed with undelivered notifications."));
    target.dispatchEvent(notice("ResizeObserver loop limit exceeded"));
    // A real error that happens to say the same is still reported.
    target.dispatchEvent(notice("ResizeObserver loop", new Error("ResizeObserver loop")));
    expect(crash.reports).toEqual([
      { message: "Error: ResizeObserver loop", reason: "uncaught", fatal: true },
    ]);
  });

  it("reports errors of the view layer as fatal", () => {
    const crash = new CrashReporterDouble(new HostedCallRecorder());
    viewErrorHandlers(crash).onUncaughtError(new Error("render failed"));
    expect(crash.reports).toEqual([{ message: "Error: render failed", reason: "view", fatal: true }]);
  });

  it("survives a reporter that fails", async () => {
    const recorder = new HostedCallRecorder();
    // Makes the promise of `recordError` reject; `report` catches that and logs a warning, so it
    // does not become an unhandled rejection of its own.
    recorder.fail("crashReporting.recordError");
    const crash = new CrashReporterDouble(recorder);
    const target = new EventTarget() as unknown as Window;
    installCrashReportingHooks(crash, target);
    expect(() => target.dispatchEvent(rejection("boom"))).not.toThrow();
  });
});
