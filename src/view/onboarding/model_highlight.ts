// Which model of the welcome screen's "Powered by" row is highlighted: it moves to the next one every
// 3 seconds, round the list, from when it is started until it is stopped.
import { action, makeObservable, observable } from "mobx";

export const HIGHLIGHT_INTERVAL_MS = 3000;

export class ModelHighlight {
  index = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly count: number) {
    makeObservable<ModelHighlight, "next">(this, { index: observable, next: action });
  }

  start(): void {
    if (this.timer !== null || this.count <= 0) return;
    this.timer = setInterval(() => this.next(), HIGHLIGHT_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  private next(): void {
    this.index = (this.index + 1) % this.count;
  }
}
