/** Time source of the stand-in. Every stored date is taken from it. */
export interface Clock {
  /** The current instant in milliseconds since the epoch. */
  now(): number;
  /** The state kept in the data file between runs (fixed clocks only). */
  snapshot(): ClockState | null;
}

export interface ClockState {
  nextMs: number;
  stepMs: number;
}

/** Monday 5 February 2024, 13:45:10 UTC: where a fresh deterministic clock starts. */
export const FIXED_CLOCK_START_MS = Date.UTC(2024, 1, 5, 13, 45, 10);
export const FIXED_CLOCK_STEP_MS = 1000;

/**
 * A deterministic clock: each reading returns the current instant and then moves it on by `stepMs`,
 * so two records never share a time and test runs always see the same dates.
 */
export class FixedClock implements Clock {
  private nextMs: number;
  private stepMs: number;

  constructor(startMs = FIXED_CLOCK_START_MS, stepMs = FIXED_CLOCK_STEP_MS) {
    this.nextMs = startMs;
    this.stepMs = stepMs;
  }

  now(): number {
    const value = this.nextMs;
    this.nextMs += this.stepMs;
    return value;
  }

  /** The instant the next reading returns, without taking it. */
  peek(): number {
    return this.nextMs;
  }

  set(startMs: number, stepMs?: number): void {
    this.nextMs = startMs;
    if (stepMs !== undefined) this.stepMs = stepMs;
  }

  get step(): number {
    return this.stepMs;
  }

  snapshot(): ClockState {
    return { nextMs: this.nextMs, stepMs: this.stepMs };
  }

  restore(state: ClockState): void {
    this.nextMs = state.nextMs;
    this.stepMs = state.stepMs;
  }
}

/** The wall clock, for local runs that want real dates. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  snapshot(): null {
    return null;
  }
}
