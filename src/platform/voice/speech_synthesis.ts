// The platform's speech synthesis for the on-device voice mode: speak a text and wait for its end. The
// web view's synthesis; the test builds' double ends an utterance when the tests say so.

export interface SpeechSynthesizer {
  /** Makes each `speak` wait until its utterance has ended. */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  defaultEngine(): Promise<string | null>;
  defaultVoice(): Promise<string | null>;
  /** Called when an utterance has been spoken to its end (not when it was stopped). */
  setCompletionHandler(handler: () => void): void;
  /** Speaks `text`; resolves when it has ended or was stopped. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export class WebSpeechSynthesizer implements SpeechSynthesizer {
  private waits = false;
  private onCompleted: () => void = () => {};
  private current: { utterance: SpeechSynthesisUtterance; done: () => void } | undefined;

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waits = wait;
  }

  async defaultEngine(): Promise<string | null> {
    return typeof speechSynthesis === "undefined" ? null : "speechSynthesis";
  }

  async defaultVoice(): Promise<string | null> {
    if (typeof speechSynthesis === "undefined") return null;
    return speechSynthesis.getVoices().find((voice) => voice.default)?.name ?? null;
  }

  setCompletionHandler(handler: () => void): void {
    this.onCompleted = handler;
  }

  speak(text: string): Promise<void> {
    if (typeof speechSynthesis === "undefined")
      return Promise.reject(new Error("Speech synthesis is not available."));
    const utterance = new SpeechSynthesisUtterance(text);
    const ended = new Promise<void>((resolve) => {
      const done = () => {
        if (this.current?.utterance === utterance) this.current = undefined;
        resolve();
      };
      this.current = { utterance, done };
      utterance.onend = () => {
        const spokenToEnd = this.current?.utterance === utterance;
        done();
        if (spokenToEnd) this.onCompleted();
      };
      utterance.onerror = () => done();
    });
    speechSynthesis.speak(utterance);
    return this.waits ? ended : Promise.resolve();
  }

  async stop(): Promise<void> {
    const current = this.current;
    this.current = undefined;
    if (typeof speechSynthesis !== "undefined") speechSynthesis.cancel();
    current?.done();
  }
}

/** The test builds' synthesis: it remembers what it was asked to speak and ends when told. */
export class SpeechSynthesizerDouble implements SpeechSynthesizer {
  readonly spoken: string[] = [];
  private waits = false;
  private onCompleted: () => void = () => {};
  private current: (() => void) | undefined;

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waits = wait;
  }

  async defaultEngine(): Promise<string | null> {
    return "double";
  }

  async defaultVoice(): Promise<string | null> {
    return null;
  }

  setCompletionHandler(handler: () => void): void {
    this.onCompleted = handler;
  }

  get isSpeaking(): boolean {
    return this.current !== undefined;
  }

  speak(text: string): Promise<void> {
    this.spoken.push(text);
    const ended = new Promise<void>((resolve) => {
      this.current = resolve;
    });
    return this.waits ? ended : Promise.resolve();
  }

  /** The utterance being spoken reaches its end; `reportEnd` false ends it without the completion event. */
  finish(reportEnd = true): void {
    const current = this.current;
    if (current === undefined) return;
    this.current = undefined;
    current();
    if (reportEnd) this.onCompleted();
  }

  async stop(): Promise<void> {
    const current = this.current;
    this.current = undefined;
    current?.();
  }
}
