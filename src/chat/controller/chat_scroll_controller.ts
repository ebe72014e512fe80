// The scroll position of the chat's message list, held by the controller so that sending, streaming and
// reopening a chat can bring the newest message into view. The list view attaches its scroller while it
// is shown; without one there is no scroll position and every request is ignored.

/** What the list view gives the controller: a way to reach the end of the conversation. */
export interface ChatScrollTarget {
  /**
   * Brings the end of the list into view: at once when `durationMs` is 0, else animated over that time
   * ("linear" or "easeOut").
   */
  scrollToEnd(options: { durationMs: number; curve?: "linear" | "easeOut" }): void;
}

export class ChatScrollController {
  private target: ChatScrollTarget | null = null;

  constructor(
    private readonly delay: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** Called by the list view with its scroller, and with null when it goes away. */
  attach(target: ChatScrollTarget | null): void {
    this.target = target;
  }

  /** True while a list is attached. */
  get hasClients(): boolean {
    return this.target !== null;
  }

  jumpToEnd(): void {
    this.target?.scrollToEnd({ durationMs: 0 });
  }

  animateToEnd(durationMs: number, curve: "linear" | "easeOut"): void {
    this.target?.scrollToEnd({ durationMs, curve });
  }

  /** Animates the list to its end in 200 ms (a question was sent). */
  scrollToLastPosition(): void {
    if (this.hasClients) this.animateToEnd(200, "linear");
  }

  /** Waits 200 ms, then starts a 300 ms animation to the end of the list without waiting for it. */
  async scrollToLastWithWait(): Promise<void> {
    await this.delay(200);
    if (this.hasClients) this.animateToEnd(300, "easeOut");
  }

  /** When the list has a scroll position now, jumps to its end 500 ms later (the input was tapped). */
  scrollToLastPositionTemp(): void {
    if (!this.hasClients) return;
    void this.delay(500).then(() => this.jumpToEnd());
  }
}
