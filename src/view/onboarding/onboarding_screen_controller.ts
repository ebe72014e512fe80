// The feature tour: four steps (chat, voice call, image generation, AI camera), each a short staged
// demonstration driven by timers, moved on only by "Continue". The last "Continue" marks the tour as
// seen and makes the home shell the only route.
//
// Every timer of the tour is kept here and cleared when its screen closes: nothing the tour started
// runs on after that. Timed switches of a step that the user has already left keep running while the
// screen is open (they change flags of steps no longer shown), except the typing of an answer, which
// stops with its step.
import { action, makeObservable, observable } from "mobx";
import { preferences } from "../../config/preferences";
import { logger } from "../../framework/logger";
import { type AppNavigator, appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { AppRoutes } from "../../router/app_routes";
import { AnalyticsManager } from "../../widgets/analytics_manager";

/** The tour's texts, each a translation key equal to its English text. */
export const OnBoardingTourTexts = {
  labels: ["Chat", "VOICE CALL", "IMAGE GENERATION", "AI CAMERA"],
  titles: ["Ask AI anything", "Have a conversation", "Make art in seconds", "Superhuman vision"],
  continue: "Continue",
  chatQuestion: "Write a rap song about Quillo",
  chatAnswer:
    "(Verse 1)\nYo, I’m Quillo, the AI star,\nGot answers shining bright, raising the bar.\n" +
    "From math to rhymes, I’m on the scene,\nTurning your words into art, know what I mean?\n\n" +
    "(Chorus)\nNeed a post, a lesson? Just shout my name,\nWe’ll vibe and ride, lightin’ up the flame!\n" +
    "From languages to songs, I’m your all-time mate,\nWith Quillo by your side, let’s elevate!\n\n" +
    "(Outro)\nSo hit me up now, let's spark some fun,\nWith Quillo in the mix, you know you’ve already won!",
  userSentence: "I have a job interview tomorrow. Can you help me?",
  firstReply: "Don’t worry, I’m here to help you out!",
  secondReply: "Let’s do a mock interview now. Shall we?",
  /** The assistant's name on its tile, shown as written. */
  assistantName: "Quillo",
  userName: "you",
  dragonCaption: "“A dragon flying over snowy mountains.”",
  cameraQuestion: "Turn the handwriting into text",
  cameraAnswer:
    "Quillo AI camera:\n    • ✅ Transcribe handwritten notes\n    • ✅ Solve math problems\n" +
    "    • ✅ Scan contracts and books\n    • ✅ Understand your drawing\n    • ✅ Describe the image\n" +
    "    • ✅ Tell you how to fix a bike\n    • ✅ Identify plants",
  stop: "Stop",
  copy: "Copy",
  visualize: "Visualize",
  listen: "Listen",
} as const;

export const TOUR_STEPS = 4;

/** The tour's timings, in milliseconds. */
export const TourTimings = {
  /** From the first frame to the end of the chat step's typing indicator. */
  chatTypingIndicator: 2_000,
  /** One character of a typed answer. */
  typedCharacter: 30,
  /** From a typed answer's last character to its finished row. */
  afterTypedAnswer: 1_000,
  /** One run of the word highlight, and the time each side speaks. */
  wordRun: 3_000,
  /** From the image step to the start of the picture's slide. */
  dragonStart: 1_000,
  /** From the camera step to the start of the timing animation. */
  cameraStart: 500,
  /** The timing animation, forward and back. */
  cameraAnimation: 200,
  /** From the end of the timing animation to the photo and its bubbles. */
  cameraScene: 500,
  cameraQuestion: 1_000,
  cameraTyping: 1_000,
  cameraAnswer: 2_000,
} as const;

/** The words of a sentence as the voice step draws them: split at single spaces. */
export function wordsOf(sentence: string): string[] {
  return sentence.split(" ");
}

/** The characters of a text as a typed answer shows them, one at a time (emoji and accents whole). */
export function charactersOf(text: string): string[] {
  if (typeof Intl !== "undefined" && "Segmenter" in Intl) {
    return Array.from(
      new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text),
      (s) => s.segment,
    );
  }
  return Array.from(text);
}

/** What the tour needs from outside: timers, the analytics event, the preference and the navigator. */
export interface OnBoardingScreenDeps {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  sendEvent(name: string, properties: Record<string, unknown>): Promise<void> | void;
  markTourSeen(): Promise<void>;
  navigator: AppNavigator;
}

const appDeps = (): OnBoardingScreenDeps => ({
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  sendEvent: (name, properties) => AnalyticsManager.eventAnalyticsManager(name, properties),
  markTourSeen: () => preferences.setBool("showOnboardScreen", true),
  navigator: appNavigator,
});

export class OnBoardingScreenController {
  /** The step shown, 0 to 3; it only grows. */
  currentStep = 0;
  /** A typed answer is still being typed (its bubble shows "Stop"); one flag for both typed answers. */
  isTyping = true;
  /** Voice step: the user speaks. */
  isUserSpeaking = true;
  /** Voice step, after the user: the first reply is spoken (false: the second). */
  isFirstReply = true;
  /** Voice step: the position of the word drawn in blue; the word count once a run has ended. */
  highlightedWord = 0;
  /** Chat step: the typing indicator stands where the answer will be. */
  showChatTyping = true;
  /** Chat step: how many characters of the answer show. */
  chatTyped = 0;
  /** Image step: the picture slides. */
  isDragonMoving = false;
  /** Camera step: the photo, the bubbles and the changed margins show. */
  showCameraScene = false;
  showCameraQuestion = false;
  showCameraTyping = false;
  showCameraAnswer = false;
  /** Camera step: how many characters of the answer show. */
  cameraTyped = 0;

  private readonly deps: OnBoardingScreenDeps;
  private readonly timers = new Set<unknown>();
  private wordRunTimers: unknown[] = [];
  private chatTypewriter: unknown[] = [];
  private started = false;
  private ended = false;

  constructor(deps: Partial<OnBoardingScreenDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
    makeObservable<OnBoardingScreenController, "set">(this, {
      currentStep: observable,
      isTyping: observable,
      isUserSpeaking: observable,
      isFirstReply: observable,
      highlightedWord: observable,
      showChatTyping: observable,
      chatTyped: observable,
      isDragonMoving: observable,
      showCameraScene: observable,
      showCameraQuestion: observable,
      showCameraTyping: observable,
      showCameraAnswer: observable,
      cameraTyped: observable,
      set: action,
      continueTapped: action,
    });
  }

  /** How many timers of the tour are pending. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** After the screen's first frame: the chat step's answer arrives 2 s later and starts typing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.showChatTyping) return;
    this.after(TourTimings.chatTypingIndicator, () => {
      this.set({ showChatTyping: false });
      // The answer types only while its step shows.
      if (this.currentStep === 0) {
        this.chatTypewriter = this.typewrite(tr(OnBoardingTourTexts.chatAnswer), (count) =>
          this.set({ chatTyped: count }),
        );
      }
    });
  }

  /** The screen closes: every timer of the tour is cleared. */
  stop(): void {
    for (const handle of this.timers) this.deps.clearTimer(handle);
    this.timers.clear();
    this.wordRunTimers = [];
    this.chatTypewriter = [];
    this.started = false;
  }

  /** "Continue": moves to the next step, or ends the tour on the last one. */
  continueTapped(): void {
    if (this.ended) return;
    const step = this.currentStep;
    this.sendStepShown(step + 1);
    switch (step) {
      case 0:
        this.cancel(this.chatTypewriter);
        this.chatTypewriter = [];
        this.currentStep = 1;
        this.runVoiceStep();
        break;
      case 1:
        this.currentStep = 2;
        this.after(TourTimings.dragonStart, () => this.set({ isDragonMoving: true }));
        break;
      case 2:
        this.currentStep = 3;
        this.runCameraStep();
        break;
      default:
        this.ended = true;
        void this.endTour();
    }
  }

  private sendStepShown(step: number): void {
    try {
      Promise.resolve(this.deps.sendEvent("onboarding_screen_shown", { step: String(step) })).catch(
        (error: unknown) => logger.warn("The tour's step event was not sent:", error),
      );
    } catch (error) {
      logger.warn("The tour's step event was not sent:", error);
    }
  }

  private async endTour(): Promise<void> {
    try {
      await this.deps.markTourSeen();
    } catch (error) {
      logger.warn("Marking the tour as seen failed:", error);
    }
    await this.deps.navigator.offAllNamed(AppRoutes.bottomBarView);
  }

  /** The user speaks, then the first reply, then the second, 3 s each, each with its word run. */
  private runVoiceStep(): void {
    this.runWords(OnBoardingTourTexts.userSentence);
    this.after(TourTimings.wordRun, () => {
      this.set({ isUserSpeaking: false });
      this.runWords(OnBoardingTourTexts.firstReply);
      this.after(TourTimings.wordRun, () => {
        this.set({ isFirstReply: false });
        this.runWords(OnBoardingTourTexts.secondReply);
      });
    });
  }

  /**
   * One run of the word highlight over the translated sentence: from its first word to past its last
   * in 3 s, evenly; a new run replaces the one before.
   */
  private runWords(sentence: string): void {
    this.cancel(this.wordRunTimers);
    const count = wordsOf(tr(sentence)).length;
    this.set({ highlightedWord: 0 });
    this.wordRunTimers = [];
    for (let word = 1; word <= count; word++) {
      this.wordRunTimers.push(
        this.after((TourTimings.wordRun * word) / count, () => this.set({ highlightedWord: word })),
      );
    }
  }

  /** The timing animation runs forward and back, then the photo, the question, the dots and the answer. */
  private runCameraStep(): void {
    const t = TourTimings;
    this.after(t.cameraStart + 2 * t.cameraAnimation + t.cameraScene, () => {
      this.set({ showCameraScene: true });
      this.after(t.cameraQuestion, () => {
        this.set({ showCameraQuestion: true });
        this.after(t.cameraTyping, () => {
          this.set({ showCameraTyping: true });
          this.after(t.cameraAnswer, () => {
            this.set({ showCameraTyping: false, showCameraAnswer: true });
            this.typewrite(tr(OnBoardingTourTexts.cameraAnswer), (count) => this.set({ cameraTyped: count }));
          });
        });
      });
    });
  }

  /**
   * Types a text once, one character every 30 ms; 1 s after its last character the typed answers are
   * no longer typing. Answers the timers, so a step can stop its own typing.
   */
  private typewrite(text: string, show: (count: number) => void): unknown[] {
    const total = charactersOf(text).length;
    const handles: unknown[] = [];
    for (let count = 1; count <= total; count++) {
      handles.push(this.after(TourTimings.typedCharacter * count, () => show(count)));
    }
    handles.push(
      this.after(TourTimings.typedCharacter * total + TourTimings.afterTypedAnswer, () =>
        this.set({ isTyping: false }),
      ),
    );
    return handles;
  }

  private after(ms: number, callback: () => void): unknown {
    const handle = this.deps.setTimer(() => {
      this.timers.delete(handle);
      callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  private cancel(handles: readonly unknown[]): void {
    for (const handle of handles) {
      if (!this.timers.delete(handle)) continue;
      this.deps.clearTimer(handle);
    }
  }

  private set(values: Partial<Pick<OnBoardingScreenController, TourFlag>>): void {
    Object.assign(this, values);
  }
}

type TourFlag =
  | "isTyping"
  | "isUserSpeaking"
  | "isFirstReply"
  | "highlightedWord"
  | "showChatTyping"
  | "chatTyped"
  | "isDragonMoving"
  | "showCameraScene"
  | "showCameraQuestion"
  | "showCameraTyping"
  | "showCameraAnswer"
  | "cameraTyped";
