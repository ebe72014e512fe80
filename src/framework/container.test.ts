/*
 * Exercises the container's registration, lifecycle and route ownership rules with a frame queue
 * driven by hand. Probes write their init, ready and close steps to a log shared within a test, so
 * the assertions compare the order of steps as well as the result. Routes are plain numbers here:
 * a test sets the current one, registers objects, then marks or closes routes as a navigator
 * would.
 */
import { describe, expect, it, vi } from "vitest";
import { Container, Controller, type PutOptions } from "./container";
import { setLogSink } from "./logger";

/** A container whose "next frame" comes only when the test says so. */
function makeContainer() {
  let frame: (() => void)[] = [];
  const container = new Container((callback) => frame.push(callback));
  // The queue is swapped out before it runs, so a callback scheduled during the flush waits for
  // the next one.
  const flushFrame = () => {
    const due = frame;
    frame = [];
    for (const callback of due) callback();
  };
  return { container, flushFrame };
}

/** Records its lifecycle steps in a shared log under its label. */
class Probe extends Controller {
  /**
   * Without a log argument each probe gets an array of its own, so tests that ignore the steps
   * share nothing.
   */
  constructor(
    readonly label: string,
    private readonly log: string[] = [],
  ) {
    super();
  }
  override onInit(): void {
    this.log.push(`${this.label} init`);
  }
  override onReady(): void {
    this.log.push(`${this.label} ready`);
  }
  override onClose(): void {
    this.log.push(`${this.label} close`);
  }
}

/**
 * Adds no behaviour; it only supplies a second class, and so a second registration key.
 */
class OtherProbe extends Probe {}

abstract class AbstractService {
  abstract name(): string;
}
class ServiceImpl extends AbstractService {
  name() {
    return "impl";
  }
}

describe("first registration wins", () => {
  // The owner is null with no route and for the permanent object, and route 1 in the other two
  // cases. Route 1 is never marked as being removed, so the second `put` returns early in all
  // four.
  it.each<[string, number | null, PutOptions]>([
    ["with no route", null, {}],
    ["inside a route", 1, {}],
    ["as permanent", 1, { permanent: true }],
    ["under a tag", 1, { tag: "x" }],
  ])("%s: the second put keeps the first object and never calls its factory", (_, route, opts) => {
    const { container, flushFrame } = makeContainer();
    container.setCurrentRoute(route);
    const log: string[] = [];
    const first = container.put(Probe, () => new Probe("first", log), opts);
    const secondFactory = vi.fn(() => new Probe("second", log));

    const got = container.put(Probe, secondFactory, opts);
    flushFrame();

    expect(got).toBe(first);
    expect(secondFactory).not.toHaveBeenCalled();
    expect(container.find(Probe, opts.tag)).toBe(first);
    // One ready step after two puts: the early return schedules no frame callback.
    expect(log).toEqual(["first init", "first ready"]);
  });

  it("keys by the class itself, abstract classes included, and keeps tags apart", () => {
    const { container } = makeContainer();
    const impl = container.put(AbstractService, () => new ServiceImpl());
    const untagged = container.put(Probe, () => new Probe("plain"));
    const tagged = container.put(Probe, () => new Probe("tagged"), { tag: "scrrenlevel" });

    expect(container.find(AbstractService).name()).toBe(impl.name());
    expect(container.find(Probe)).toBe(untagged);
    expect(container.find(Probe, "scrrenlevel")).toBe(tagged);
    expect(tagged).not.toBe(untagged);
    // A subclass is a type of its own.
    expect(container.isRegistered(OtherProbe)).toBe(false);
  });
});

describe("init and ready", () => {
  it("runs init inside put and ready only after the next frame", () => {
    const { container, flushFrame } = makeContainer();
    const log: string[] = [];
    container.put(Probe, () => new Probe("a", log));
    expect(log).toEqual(["a init"]);
    flushFrame();
    expect(log).toEqual(["a init", "a ready"]);
  });

  it("runs each init before the next object is made, so a later one can find an earlier one", () => {
    const { container } = makeContainer();
    const log: string[] = [];
    container.put(Probe, () => new Probe("a", log));
    container.put(OtherProbe, () => {
      // This runs inside the second factory, after the first `put` has returned and before the
      // second object exists.
      log.push(`made b, a registered: ${container.isRegistered(Probe)}`);
      return new OtherProbe("b", log);
    });
    expect(log).toEqual(["a init", "made b, a registered: true", "b init"]);
  });

  it("skips ready for an object closed before the frame", () => {
    const { container, flushFrame } = makeContainer();
    const log: string[] = [];
    container.setCurrentRoute(1);
    container.put(Probe, () => new Probe("a", log));
    // Closing does not take the callback out of the frame queue; the callback still runs in the
    // flush below and stops at the registration's closed flag.
    container.closeRoute(1);
    flushFrame();
    expect(log).toEqual(["a init", "a close"]);
  });

  it("leaves nothing registered when init throws, so a later put can try again", () => {
    const lines: string[] = [];
    // Collects the log lines, since `put` both logs the failure and throws the error on.
    setLogSink((_, line) => lines.push(line));
    const { container } = makeContainer();
    class Broken extends Controller {
      override onInit(): void {
        throw new Error("no network");
      }
    }
    expect(() => container.put(Broken, () => new Broken())).toThrow("no network");
    expect(container.isRegistered(Broken)).toBe(false);
    expect(lines.join("\n")).toContain("Initialising Broken failed");
    // `Object.assign` puts an own `onInit` on the instance that hides the throwing one of the
    // prototype, so the same key can be registered successfully.
    const working = container.put(Broken, () => Object.assign(new Broken(), { onInit() {} }));
    expect(container.find(Broken)).toBe(working);
  });
});

describe("route ownership", () => {
  it("closes a route's objects newest first and keeps no-route and permanent objects", () => {
    const { container } = makeContainer();
    const log: string[] = [];
    // Registered before any route is current, so its owner is null without the permanent option.
    container.put(Probe, () => new Probe("app-wide", log), { tag: "app" });
    container.setCurrentRoute(7);
    container.put(Probe, () => new Probe("permanent", log), { permanent: true, tag: "perm" });
    container.put(Probe, () => new Probe("first", log));
    container.put(OtherProbe, () => new OtherProbe("second", log));
    // Emptying the array in place keeps the one the probes hold; the init steps drop out and only
    // close steps follow.
    log.length = 0;

    container.closeRoute(7);

    expect(log).toEqual(["second close", "first close"]);
    expect(container.isRegistered(Probe)).toBe(false);
    expect(container.isRegistered(OtherProbe)).toBe(false);
    expect(container.find(Probe, "app").label).toBe("app-wide");
    expect(container.find(Probe, "perm").label).toBe("permanent");
    // Four were registered and route 7 owned two of them, which leaves the "app" and "perm"
    // entries.
    expect(container.size).toBe(2);
  });

  it("lets a new object replace one whose route is being removed, and keeps it when that route closes", () => {
    const { container } = makeContainer();
    const log: string[] = [];
    container.setCurrentRoute(1);
    const old = container.put(Probe, () => new Probe("old", log));
    // Without this mark the `put` below would return the old object and never call its factory.
    container.markRouteRemoving(1);
    container.setCurrentRoute(2);

    const fresh = container.put(Probe, () => new Probe("new", log));
    // The key now holds the new registration, so closing route 1 runs the old object's close step
    // but leaves the map alone.
    container.closeRoute(1);

    expect(fresh).not.toBe(old);
    expect(container.find(Probe)).toBe(fresh);
    // The old object closes last, after its replacement was initialised; for a while both are
    // open.
    expect(log).toEqual(["old init", "new init", "old close"]);
    expect(container.objectsOf(2)).toEqual([fresh]);
  });

  it("does not replace an object of a route that stays", () => {
    const { container } = makeContainer();
    container.setCurrentRoute(1);
    const kept = container.put(Probe, () => new Probe("kept"));
    container.setCurrentRoute(2);
    expect(container.put(Probe, () => new Probe("dropped"))).toBe(kept);
    // Route 2 owns nothing, because the `put` above returned route 1's object without changing its
    // owner.
    container.closeRoute(2);
    expect(container.find(Probe)).toBe(kept);
  });

  it("registers the old object again when the replacing route fails to build", () => {
    const { container } = makeContainer();
    container.setCurrentRoute(1);
    const old = container.put(Probe, () => new Probe("old"));
    container.markRouteRemoving(1);
    container.setCurrentRoute(2);
    container.put(Probe, () => new Probe("new"));

    // The new registration remembers the one it replaced. As the old object is still open,
    // removing the new one puts the old one back under the key.
    container.closeRoute(2);
    // Closing route 2 clears only its own state, so the mark on route 1 has to be taken back
    // separately.
    container.cancelRouteRemoving(1);

    expect(container.find(Probe)).toBe(old);
    expect(container.isRouteRemoving(1)).toBe(false);
  });
});

describe("find", () => {
  // The tag is part of the message, so a lookup that misses because of its tag can be told from
  // one without a tag.
  it.each([
    [undefined, /Probe is not registered/],
    ["chat", /Probe \(tag "chat"\) is not registered/],
  ])("of a missing type (tag %s) throws an error naming it", (tag, message) => {
    const { container } = makeContainer();
    expect(() => container.find(Probe, tag)).toThrow(message);
    expect(container.isRegistered(Probe, tag)).toBe(false);
  });
});
