/*
 * Drives the self-scrolling rows without a browser: a fake scroller derives its geometry from the
 * controller's rows, and the timer, frame callbacks, shuffle and lifecycle are replaced by
 * versions the test steps by hand. A tick moves the rows and may start a load; the offset
 * correction of that load waits until the test runs a frame. Keeping the two apart lets the tests
 * look at the state between them.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { AutoScrollController, type RowsScroller } from "./auto_scroll_controller";
import { ChatShortcutModel } from "./chat_shortcut_model";

/**
 * With these sizes 50 chips make a row of 500 pixels and a scroll extent of 200, so loading at the
 * end starts at offset 170.
 */
const CHIP = 10;
const VIEWPORT = 300;
const shortcuts = (count: number) =>
  Array.from({ length: count }, (_, i) => ChatShortcutModel.create("•", `s${i}`));

/** A scroller whose rows are as wide as their chips, over a 300-pixel viewport. */
class FakeScroller implements RowsScroller {
  offset = 0;
  constructor(private readonly controller: AutoScrollController) {}
  get maxScrollExtent() {
    return Math.max(0, this.controller.firstRow.length * CHIP - VIEWPORT);
  }
  rowWidth(row: number) {
    return (this.controller.rows[row]?.length ?? 0) * CHIP;
  }
  /** The jumps of the controller itself; like the view's scroller, each one reaches the listener. */
  jumpTo(offset: number) {
    this.offset = Math.max(0, Math.min(offset, this.maxScrollExtent));
    // The listener runs inside the jump. When the jump is a load's offset correction,
    // `isLoadingMore` is still true, so the correction cannot start another load.
    this.controller.scrollListener();
  }
}

function make(count: number) {
  const source = observable.array(shortcuts(count), { deep: false });
  const frames: (() => void)[] = [];
  const timers = new Set<() => void>();
  let lifecycle: (state: AppLifecycleState) => void = () => {};
  const controller = new AutoScrollController({
    shortcuts: () => source,
    lifecycle: {
      subscribe: (onChange) => {
        lifecycle = onChange;
        return () => {};
      },
    },
    // Reversing is a shuffle the test can follow.
    shuffle: (items) => void items.reverse(),
    afterFrame: (run) => void frames.push(run),
    // The callback serves as its own handle, so the size of the set is the number of running
    // timers.
    setInterval: (run) => {
      timers.add(run);
      return run;
    },
    clearInterval: (handle) => void timers.delete(handle as () => void),
  });
  // Initialising fills the rows and starts the timer; until a scroller is attached, ticks do
  // nothing.
  controller.onInit();
  const scroller = new FakeScroller(controller);
  controller.attach(scroller);
  const tick = (n = 1) => {
    for (let i = 0; i < n; i++) for (const run of timers) run();
  };
  const frame = () => {
    // The queue is emptied before its callbacks run, so one queued meanwhile waits for the next
    // frame.
    for (const run of frames.splice(0)) run();
  };
  return {
    controller,
    scroller,
    source,
    timers,
    tick,
    frame,
    lifecycle: (s: AppLifecycleState) => lifecycle(s),
  };
}

const texts = (row: readonly ChatShortcutModel[]) => row.map((each) => each.text);

describe("AutoScrollController", () => {
  it("fills each row with every shortcut once, refills on a new non-empty list and ignores an empty one", () => {
    // The same base list is reversed in place before each row is filled, so the order alternates
    // from row to row.
    const { controller, source } = make(3);
    expect(controller.rows.map(texts)).toEqual([
      ["s2", "s1", "s0"],
      ["s0", "s1", "s2"],
      ["s2", "s1", "s0"],
    ]);
    runInAction(() => source.clear());
    expect(controller.firstRow).toHaveLength(3);
    runInAction(() => source.replace(shortcuts(5)));
    expect(controller.rows.map((row) => row.length)).toEqual([5, 5, 5]);
  });

  it("moves half a pixel a tick while moving and attached, and not while stopped or detached", () => {
    const { controller, scroller, tick } = make(50);
    // 62 ticks of 0.5 pixels give 31, well short of the 170 where a load would change the rows.
    tick(62);
    expect(scroller.offset).toBeCloseTo(31);
    controller.stopAutoScroll();
    tick(10);
    expect(scroller.offset).toBeCloseTo(31);
    controller.resumeAutoScroll();
    controller.attach(null);
    tick(10);
    expect(scroller.offset).toBeCloseTo(31);
  });

  it("adds a copy at the end near the end, and cuts a row back to 400 from its front, keeping the chips in view", () => {
    const { controller, scroller, frame } = make(150);
    // The extent is 150 × 10 − 300 = 1200. The first load doubles the rows to 300 chips; the
    // second reaches 450 and cuts 50 from the front, so the offset goes from 2700 back by 500 to
    // 2200 and chip 270 becomes chip 220.
    scroller.offset = scroller.maxScrollExtent;
    controller.scrollListener();
    expect(controller.rows.map((row) => row.length)).toEqual([300, 300, 300]);
    frame();
    scroller.offset = scroller.maxScrollExtent;
    const before = scroller.offset;
    const firstInView = controller.firstRow[Math.floor(before / CHIP)];
    controller.scrollListener();
    expect(controller.rows.map((row) => row.length)).toEqual([400, 400, 400]);
    frame();
    expect(controller.firstRow[Math.floor(scroller.offset / CHIP)]).toBe(firstInView);
    expect(controller.isLoadingMore).toBe(false);
  });

  it("back at the very start adds a copy before the first chip and keeps the chips in view; not while dragged", () => {
    const { controller, scroller, frame } = make(50);
    // 0.1 lies within the 0.15 pixels that count as the start. The 50 chips added in front are 500
    // pixels wide, which moves the offset to 500.1 and the old first chip to index 50.
    scroller.offset = 0.1;
    controller.isDragging = true;
    controller.scrollListener();
    expect(controller.firstRow).toHaveLength(50);
    controller.isDragging = false;
    const firstChip = controller.firstRow[0];
    controller.scrollListener();
    expect(controller.firstRow).toHaveLength(100);
    frame();
    expect(scroller.offset).toBeCloseTo(0.1 + 50 * CHIP);
    expect(controller.firstRow[Math.floor(scroller.offset / CHIP)]).toBe(firstChip);
  });

  it("a step back at the start loads there before moving on, though no scroll event came; the opening start does not", () => {
    const { controller, scroller, tick, frame } = make(50);
    // The first tick starts at 0 but has never left the start, so it only steps to 0.5, and that
    // marks the start as left.
    tick();
    expect(controller.firstRow).toHaveLength(50);
    expect(scroller.offset).toBeCloseTo(0.5);
    // Moved to the start by the user; the timer's step comes before the move's scroll event.
    scroller.offset = 0;
    // This tick loads instead of stepping, so the frame lands on exactly 500 and the half pixel
    // comes with the next tick.
    tick();
    expect(controller.firstRow).toHaveLength(100);
    frame();
    expect(scroller.offset).toBeCloseTo(50 * CHIP);
    tick();
    expect(controller.firstRow).toHaveLength(100);
    expect(scroller.offset).toBeCloseTo(50 * CHIP + 0.5);
  });

  it("rows narrower than the screen load at the end, once a frame, until they are wider", () => {
    const { controller, tick, frame } = make(10);
    const lengths: number[] = [];
    // Up to 30 chips the extent is 0, so even offset 0 counts as the end and each tick loads. At
    // 40 chips the extent is 100 and the threshold 85, so the growth stops.
    for (let i = 0; i < 6; i++) {
      tick();
      frame();
      lengths.push(controller.firstRow.length);
    }
    expect(lengths.slice(0, 3)).toEqual([20, 30, 40]);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(60);
  });

  it("stops its timer in the background and runs exactly one again on return; closing stops it", () => {
    const { controller, scroller, timers, tick, lifecycle } = make(50);
    lifecycle("paused");
    expect(timers.size).toBe(0);
    tick(5);
    expect(scroller.offset).toBe(0);
    // Each return cancels the running timer before starting a new one, so a repeated "resumed"
    // does not double the speed.
    lifecycle("resumed");
    lifecycle("resumed");
    expect(timers.size).toBe(1);
    tick(2);
    expect(scroller.offset).toBeCloseTo(1);
    controller.onClose();
    expect(timers.size).toBe(0);
  });
});
