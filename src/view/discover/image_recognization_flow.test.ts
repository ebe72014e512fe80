/*
 * Drives ImageRecognizationFlow without a device or a real clock. The setup helper builds a flow
 * on doubles and writes its outward effects as strings into one events list, so a test can compare
 * what happened and in which order. Timers are queued and run when a test calls fireTimers, and
 * resume emits the lifecycle's return to the foreground; both then let pending promises settle
 * before the test goes on. The camera helper supplies a handle whose capture stays pending until
 * finish is called, which makes presses during a capture testable.
 */
import { describe, expect, it } from "vitest";
import { AppLifecycleDouble } from "../../platform/device_access/app_lifecycle";
import type { CameraHandle, PhotoResult } from "../../platform/device_access/camera";
import { type PermissionStatus, PermissionsDouble } from "../../platform/device_access/permissions";
import { ImageRecognizationFlow, nextFlashMode, returnsPhoto } from "./image_recognization_flow";

/**
 * Fields left out mean: permission granted, photo returned to the opener, no dialog open and a
 * cancelled library pick. Without onRequest the permission double keeps its own answer to a
 * request.
 */
interface Setup {
  status?: PermissionStatus;
  onRequest?: PermissionStatus;
  returnOutcome?: boolean;
  dialogOpen?: boolean;
  /**
   * A string is the picked file's path, null a cancelled pick, and an Error is thrown by
   * pickImage.
   */
  picked?: string | null | Error;
}

function setup(options: Setup = {}) {
  const permissions = new PermissionsDouble();
  permissions.statuses.camera = options.status ?? "granted";
  if (options.onRequest) permissions.answers.camera = options.onRequest;
  const lifecycle = new AppLifecycleDouble();
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const events: string[] = [];
  // Showing the permission dialog sets this to true and nothing sets it back, so a later resume in
  // the same test finds the dialog still open.
  let dialogOpen = options.dialogOpen ?? false;
  const discover = {
    isCameraBlocked: false,
    update: () => events.push("update"),
    imageRecognitionEvent: async (path: string) => {
      events.push(`chat ${path}`);
    },
  };
  const flow = new ImageRecognizationFlow(
    {
      discover,
      permissions,
      lifecycle,
      isDialogOpen: () => dialogOpen,
      showPermissionDialog: async () => {
        events.push("dialog");
        dialogOpen = true;
      },
      closeScreen: (result) => events.push(`close ${result ?? ""}`),
      pickImage: async () => {
        if (options.picked instanceof Error) throw options.picked;
        return options.picked ?? null;
      },
      temporaryDirectory: async () => "/tmp",
      // The fraction is there on purpose: the photo's name must drop it.
      now: () => 1_700_000_000_123.7,
      setTimer: (run, ms) => {
        const timer = { run, ms, cancelled: false };
        timers.push(timer);
        return () => {
          timer.cancelled = true;
        };
      },
    },
    options.returnOutcome ?? true,
  );
  const fireTimers = async () => {
    // A timer stays in the list after it has run, so a second call would run it again. Cancelled
    // ones are skipped, as clearTimeout would have it.
    for (const timer of timers) if (!timer.cancelled) timer.run();
    // A zero timeout comes after the queued promise callbacks, so the check that a timer started
    // without awaiting has finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const resume = async () => {
    lifecycle.emit("resumed");
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { flow, permissions, lifecycle, timers, events, discover, fireTimers, resume };
}

/**
 * Each capture takes the next result from the front of the list: an Error is thrown, a photo
 * returned, and an empty list gives a photo that was not saved.
 */
function camera(results: (PhotoResult | Error)[], state: "photo" | "preparing" = "photo") {
  // Does nothing until a capture is pending. The flow reaches takePhoto before its first await, so
  // a test may call finish right after shutter without waiting.
  let release: () => void = () => {};
  const handle = {
    state,
    takes: 0,
    async takePhoto(): Promise<PhotoResult> {
      handle.takes += 1;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      const next = results.shift() ?? { path: "", saved: false };
      if (next instanceof Error) throw next;
      return next;
    },
  };
  // The arrow looks up release at the time of the call. Handing out release itself would fix the
  // empty starting function and no capture would ever end.
  return { handle: handle as unknown as CameraHandle & { takes: number }, finish: () => release() };
}

describe("the camera permission check", () => {
  it("blocks the screen at once and checks a second later", async () => {
    const s = setup();
    s.flow.open();
    expect(s.discover.isCameraBlocked).toBe(true);
    expect(s.timers.map((timer) => timer.ms)).toEqual([1000]);
    await s.fireTimers();
    expect(s.discover.isCameraBlocked).toBe(false);
    expect(s.events).toEqual(["update"]);
  });

  // The columns after the name are the status, the answer to a request, whether the screen stays
  // blocked, the requests made and the events. In the never-asked row the answer is "granted" and
  // the screen is still blocked, because checkPermission returns after asking without using the
  // answer.
  it.each([
    ["granted", "granted", undefined, false, [], ["update"]],
    ["limited", "limited", undefined, false, [], ["update"]],
    ["restricted", "restricted", undefined, false, [], ["update"]],
    ["never asked: the prompt, the answer not looked at", "denied", "granted", true, ["camera"], []],
    ["refused for good twice: the dialog", "permanentlyDenied", undefined, true, ["camera"], ["dialog"]],
    ["refused for good, then a prompt", "permanentlyDenied", "denied", true, ["camera"], []],
  ] as const)("%s", async (_case, status, onRequest, blocked, requests, events) => {
    const s = setup({ status, onRequest });
    s.flow.open();
    await s.fireTimers();
    expect(s.discover.isCameraBlocked).toBe(blocked);
    expect(s.permissions.requests).toEqual(requests);
    expect(s.events).toEqual(events);
  });

  it("a return to the foreground checks again; with a dialog open it does not", async () => {
    const s = setup({ status: "permanentlyDenied" });
    s.flow.open();
    await s.fireTimers();
    expect(s.events).toEqual(["dialog"]);
    // The dialog from the first check counts as open, so the listener stops before checkPermission
    // and the request list keeps its single entry.
    await s.resume();
    expect(s.permissions.requests).toEqual(["camera"]);
    expect(s.events).toEqual(["dialog"]);
  });

  it("allowed after the prompt, the camera shows on the return to the foreground", async () => {
    const s = setup({ status: "denied", onRequest: "granted" });
    s.flow.open();
    await s.fireTimers();
    expect(s.discover.isCameraBlocked).toBe(true);
    // The first check ended with the prompt; this second one reads the status afresh, finds the
    // camera usable and lifts the block.
    await s.resume();
    expect(s.discover.isCameraBlocked).toBe(false);
  });

  it("a screen closed before its first check asks for nothing and follows the lifecycle no more", async () => {
    const s = setup({ status: "denied" });
    s.flow.open();
    s.flow.close();
    // Both ways into a check are tried after the close: the cancelled timer is skipped and the
    // resumed event has no listener left.
    await s.fireTimers();
    await s.resume();
    expect(s.permissions.requests).toEqual([]);
    expect(s.lifecycle.listenerCount).toBe(0);
  });

  it("opening twice (a development build's second run of effects) leaves one timer and one listener", async () => {
    const s = setup({ status: "denied" });
    s.flow.open();
    s.flow.close();
    s.flow.open();
    expect(s.lifecycle.listenerCount).toBe(1);
    await s.fireTimers();
    // Two timers were queued, but the close between the two openings cancelled the first, so a
    // single check asks.
    expect(s.permissions.requests).toEqual(["camera"]);
  });
});

describe("the shutter and the library", () => {
  it("the return outcome closes the screen with the photo's path", async () => {
    const s = setup({ returnOutcome: true });
    const c = camera([{ path: "/tmp/quillo_camera/1.jpg", saved: true }]);
    const taking = s.flow.shutter(c.handle);
    c.finish();
    await taking;
    expect(s.events).toEqual(["close /tmp/quillo_camera/1.jpg"]);
  });

  it("the chat outcome hands the photo to the Discover action", async () => {
    const s = setup({ returnOutcome: false });
    const c = camera([{ path: "/p.jpg", saved: true }]);
    const taking = s.flow.shutter(c.handle);
    c.finish();
    await taking;
    expect(s.events).toEqual(["chat /p.jpg"]);
  });

  // Both failures must release the capturing flag, which the flow does in a finally block;
  // otherwise the second press would be ignored and no close event would follow.
  it.each([
    ["a photo that was not saved", { path: "/p.jpg", saved: false }],
    ["a capture that throws", new Error("camera gone")],
  ])("%s leads nowhere and the next press takes a photo", async (_case, result) => {
    const s = setup();
    const c = camera([result, { path: "/q.jpg", saved: true }]);
    const first = s.flow.shutter(c.handle);
    c.finish();
    await first;
    expect(s.events).toEqual([]);
    const second = s.flow.shutter(c.handle);
    c.finish();
    await second;
    expect(s.events).toEqual(["close /q.jpg"]);
  });

  it("a press during a capture, or before the camera runs, is ignored", async () => {
    const s = setup();
    const c = camera([{ path: "/p.jpg", saved: true }]);
    const first = s.flow.shutter(c.handle);
    // Can be awaited without finish, since the first press has already set the capturing flag and
    // this one returns at once. If it did start a capture, the test would hang here.
    await s.flow.shutter(c.handle);
    c.finish();
    await first;
    expect(c.handle.takes).toBe(1);
    expect(s.events).toEqual(["close /p.jpg"]);
    const preparing = camera([], "preparing");
    await s.flow.shutter(preparing.handle);
    expect(preparing.handle.takes).toBe(0);
  });

  // The columns are the return outcome, what the picker yields and the expected events. A
  // cancelled or failing pick leaves no event and does not reject.
  it.each([
    [true, "/tmp/pick.png", ["close /tmp/pick.png"]],
    [false, "/tmp/pick.png", ["chat /tmp/pick.png"]],
    [true, null, []],
    [false, new Error("library refused"), []],
  ] as const)("a library pick with the return outcome %s", async (returnOutcome, picked, events) => {
    const s = setup({ returnOutcome, picked });
    await s.flow.gallery();
    expect(s.events).toEqual(events);
  });

  it("names each photo by the time in whole milliseconds in the camera folder", async () => {
    const s = setup();
    // 1700000000123.7 is floored to 1700000000123, not rounded up to 124 at its end. The sensor
    // list has no influence on the path.
    await expect(s.flow.photoPath(["back"])).resolves.toBe("/tmp/quillo_camera/1700000000123.jpg");
  });
});

describe("the route argument and the flash", () => {
  // Just the value false selects the chat; a missing argument counts as true.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])("the argument %s returns the photo: %s", (argument, returns) => {
    expect(returnsPhoto(argument)).toBe(returns);
  });

  it("the flash goes on from automatic and off, and off from on", () => {
    expect([nextFlashMode("auto"), nextFlashMode("off"), nextFlashMode("on")]).toEqual(["on", "on", "off"]);
  });
});
