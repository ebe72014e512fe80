// Snack bars and toasts: transient messages above every route. Snack bars queue and show one at a
// time; each closes after its duration, on `close`, or when going back closes it. A toast is a short
// text that replaces the one showing.

import { action, makeObservable, observableRef } from "mobx";

export interface SnackbarOptions {
  title?: string;
  message: string;
  /** How long the snack bar shows, in milliseconds (3000 when not given). */
  duration?: number;
}

export interface Snackbar {
  readonly id: number;
  readonly title?: string;
  readonly message: string;
  readonly duration: number;
}

export interface SnackbarHandle {
  /** Closes this snack bar, or takes it out of the queue when it is not showing yet. */
  close(): void;
  /** Settles when the snack bar has closed or left the queue. */
  readonly closed: Promise<void>;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
}

export const DEFAULT_SNACKBAR_DURATION_MS = 3000;
export const TOAST_DURATION_MS = 2000;

interface Pending {
  snackbar: Snackbar;
  settle: () => void;
}

export class SnackbarQueue {
  current: Snackbar | null = null;
  toast: Toast | null = null;
  private queue: Pending[] = [];
  private showing: Pending | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor() {
    makeObservable<SnackbarQueue, "advance">(this, {
      current: observableRef,
      toast: observableRef,
      show: action,
      closeCurrent: action,
      closeAll: action,
      showToast: action,
      hideToast: action,
      advance: action,
    });
  }

  /** Queues a snack bar; it shows when the ones before it have closed. */
  show(options: SnackbarOptions): SnackbarHandle {
    const duration =
      typeof options.duration === "number" && Number.isFinite(options.duration) && options.duration > 0
        ? options.duration
        : DEFAULT_SNACKBAR_DURATION_MS;
    const snackbar: Snackbar = {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      duration,
    };
    let settle: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const pending: Pending = { snackbar, settle };
    this.queue.push(pending);
    if (!this.showing) this.advance();
    return { close: () => this.closeOne(snackbar.id), closed };
  }

  /** A snack bar is on screen. */
  get isOpen(): boolean {
    return this.current !== null;
  }

  /** A snack bar is on screen or waiting in the queue. */
  get hasAny(): boolean {
    return this.showing !== null || this.queue.length > 0;
  }

  /** Closes the snack bar on screen; the next queued one shows. Returns whether one was showing. */
  closeCurrent(): boolean {
    if (!this.showing) return false;
    clearTimeout(this.timer);
    const done = this.showing;
    this.showing = null;
    this.current = null;
    done.settle();
    this.advance();
    return true;
  }

  /** Closes the snack bar on screen and empties the queue. */
  closeAll(): void {
    const waiting = this.queue;
    this.queue = [];
    for (const pending of waiting) pending.settle();
    this.closeCurrent();
  }

  showToast(text: string): void {
    clearTimeout(this.toastTimer);
    const toast: Toast = { id: this.nextId++, text };
    this.toast = toast;
    this.toastTimer = setTimeout(() => this.hideToast(toast.id), TOAST_DURATION_MS);
  }

  hideToast(id?: number): void {
    if (!this.toast || (id !== undefined && this.toast.id !== id)) return;
    clearTimeout(this.toastTimer);
    this.toast = null;
  }

  private closeOne(id: number): void {
    if (this.showing?.snackbar.id === id) {
      this.closeCurrent();
      return;
    }
    const at = this.queue.findIndex((pending) => pending.snackbar.id === id);
    if (at >= 0) this.queue.splice(at, 1)[0].settle();
  }

  private advance(): void {
    const next = this.queue.shift();
    if (!next) return;
    this.showing = next;
    this.current = next.snackbar;
    this.timer = setTimeout(() => this.closeOne(next.snackbar.id), next.snackbar.duration);
  }
}

/** The process-wide snack bars and toasts. */
export const snackbars = new SnackbarQueue();
