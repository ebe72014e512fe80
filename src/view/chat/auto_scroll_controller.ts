// The engine of the self-scrolling shortcut rows: three rows of chips in one horizontal scroller that
// drifts forward half a pixel every 16 ms. Near the end, or back at the very start, one more shuffled
// copy of the shortcuts is added there (each row holds at most 400 chips); the motion pauses while the
// user drags the rows and while the app is in the background. After chips are added before the chips
// in view (or cut from before them), the offset moves by that width, so the chips in view stay put.

import { type IObservableArray, makeObservable, observable, reaction } from "mobx";
import { Controller, Get } from "../../framework/container";
import { logger } from "../../framework/logger";
import {
  type AppLifecycleAdapter,
  type AppLifecycleState,
  appLifecycleAdapter,
} from "../../platform/app_lifecycle";
import { AppService } from "../../service/app_service";
import type { ChatShortcutModel } from "./chat_shortcut_model";

export const MOTION_TICK_MS = 16;
export const STEP_PX = 0.5;
export const LOAD_AT_END_FRACTION = 0.85;
export const LOAD_AT_START_PX = 0.15;
export const ROW_CAP = 400;

/** The scroller that carries the three rows, as the view hands it over. */
export interface RowsScroller {
  readonly offset: number;
  readonly maxScrollExtent: number;
  /** The laid-out width of one row, in pixels. */
  rowWidth(row: number): number;
  jumpTo(offset: number): void;
}

export interface AutoScrollControllerDeps {
  shortcuts: () => IObservableArray<ChatShortcutModel> | readonly ChatShortcutModel[];
  lifecycle: AppLifecycleAdapter;
  shuffle: <T>(items: T[]) => void;
  afterFrame: (run: () => void) => void;
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

/** Fisher–Yates, in place. */
export function shuffleInPlace<T>(items: T[]): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
}

const appDeps = (): AutoScrollControllerDeps => ({
  shortcuts: () => Get.find(AppService).chatShortcuts,
  lifecycle: appLifecycleAdapter(),
  shuffle: shuffleInPlace,
  afterFrame: (run) => requestAnimationFrame(() => run()),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
});

export class AutoScrollController extends Controller {
  readonly firstRow: IObservableArray<ChatShortcutModel> = observable.array([], { deep: false });
  readonly secondRow: IObservableArray<ChatShortcutModel> = observable.array([], { deep: false });
  readonly thirdRow: IObservableArray<ChatShortcutModel> = observable.array([], { deep: false });
  readonly baseShortcuts: ChatShortcutModel[] = [];
  /** The rows move only while this is true. */
  isAutoScrolling = true;
  /** From the start of a load until the frame after it. */
  isLoadingMore = false;
  /** The user's finger (or mouse) holds the rows. */
  isDragging = false;
  private timer: unknown = null;
  /** The rows have been further than the start since they opened (they open at the start). */
  private hasLeftStart = false;
  private scroller: RowsScroller | null = null;
  private readonly deps: AutoScrollControllerDeps;
  private readonly stops: (() => void)[] = [];

  constructor(deps: Partial<AutoScrollControllerDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
    makeObservable(this, {});
  }

  get rows(): readonly IObservableArray<ChatShortcutModel>[] {
    return [this.firstRow, this.secondRow, this.thirdRow];
  }

  override onInit(): void {
    this.stops.push(this.deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    this.getData();
    this.startAutoScroll();
    const source = this.deps.shortcuts();
    this.stops.push(
      reaction(
        () => [...source],
        (shortcuts) => {
          if (shortcuts.length > 0) this.getData();
        },
      ),
    );
  }

  override onClose(): void {
    this.cancelTimer();
    this.scroller = null;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The view's scroller is laid out (null: it went away); its scroll events come to `scrollListener`. */
  attach(scroller: RowsScroller | null): void {
    this.scroller = scroller;
  }

  startAutoScroll(): void {
    this.cancelTimer();
    this.timer = this.deps.setInterval(() => this.tick(), MOTION_TICK_MS);
  }

  stopAutoScroll(): void {
    this.isAutoScrolling = false;
  }

  resumeAutoScroll(): void {
    this.isAutoScrolling = true;
  }

  /** Refills the three rows, each with every shortcut once in its own order. */
  getData(): void {
    const shortcuts = [...this.deps.shortcuts()];
    this.baseShortcuts.splice(0, this.baseShortcuts.length, ...shortcuts);
    for (const row of this.rows) {
      this.deps.shuffle(this.baseShortcuts);
      row.replace([...this.baseShortcuts]);
    }
  }

  /** Called on every change of the scroll offset, the timer's own moves included. */
  scrollListener(): void {
    const scroller = this.scroller;
    if (scroller !== null && scroller.offset > LOAD_AT_START_PX) this.hasLeftStart = true;
    if (scroller === null || this.isLoadingMore || this.baseShortcuts.length === 0) return;
    if (scroller.offset >= LOAD_AT_END_FRACTION * scroller.maxScrollExtent) {
      this.isLoadingMore = true;
      this.loadMoreData(true);
      return;
    }
    // A drag back to the start waits for the finger to let go.
    if (scroller.offset <= LOAD_AT_START_PX && !this.isDragging) {
      this.isLoadingMore = true;
      this.loadMoreData(false);
    }
  }

  /** Adds one shuffled copy of the shortcuts at the end (or the start) of each row. */
  loadMoreData(atEnd: boolean): void {
    const scroller = this.scroller;
    const remembered = scroller?.offset ?? 0;
    // The rows are whole copies of the shortcuts (until the cap), so one copy's width is a row's width
    // shared out over its copies; chips added or cut before the viewport shift the offset by their width.
    const chipWidth = scroller && this.firstRow.length > 0 ? scroller.rowWidth(0) / this.firstRow.length : 0;
    const copy = this.baseShortcuts.length;
    let cutFromFront = 0;
    this.deps.shuffle(this.baseShortcuts);
    this.rows.forEach((row, index) => {
      if (index > 0) this.deps.shuffle(this.baseShortcuts);
      if (atEnd) {
        row.push(...this.baseShortcuts);
        const over = row.length - ROW_CAP;
        if (over > 0) {
          row.splice(0, over);
          if (index === 0) cutFromFront = over;
        }
      } else {
        row.unshift(...this.baseShortcuts);
        if (row.length > ROW_CAP) row.splice(ROW_CAP);
      }
    });
    const shift = atEnd ? -cutFromFront * chipWidth : copy * chipWidth;
    this.deps.afterFrame(() => {
      this.scroller?.jumpTo(Math.max(0, remembered + shift));
      this.isLoadingMore = false;
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") {
      this.resumeAutoScroll();
      this.startAutoScroll();
    } else {
      this.stopAutoScroll();
      this.cancelTimer();
    }
  }

  private tick(): void {
    if (!this.isAutoScrolling || this.scroller === null) return;
    try {
      // A move back to the start is seen here too: a step taken before the move's scroll event arrives
      // would pass the start unseen. The start the rows open at is not a move back.
      const offset = this.scroller.offset;
      if (offset <= LOAD_AT_START_PX && this.hasLeftStart) {
        this.scrollListener();
        if (this.isLoadingMore) return;
      }
      this.scroller.jumpTo(offset + STEP_PX);
    } catch (error) {
      logger.warn("The shortcut rows could not move:", error);
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
  }
}
