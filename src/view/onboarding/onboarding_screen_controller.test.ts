// The feature tour's steps and timings, driven by fake timers: what each step shows when, where the
// tour ends, and that nothing of it runs on once its screen has closed.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../framework/container";
import { AppNavigator } from "../../framework/navigator";
import { SnackbarQueue } from "../../framework/snackbar_queue";
import { setTranslations, updateLocale } from "../../framework/translation";
import {
  charactersOf,
  OnBoardingScreenController,
  OnBoardingTourTexts as T,
  TourTimings,
  wordsOf,
} from "./onboarding_screen_controller";

/**
 * Routes need a component, but these tests look only at the navigator's stack, so an empty one
 * will do.
 */
function Blank() {
  return null;
}

/**
 * Created afresh before each test. The callbacks in tour() read these variables when they are
 * called, so they write to the current test's values.
 */
let navigator: AppNavigator;
let events: [string, Record<string, unknown>][];
let seen: number;

/**
 * Builds a controller whose outside effects can be observed: events go into a list, marking the
 * tour as seen becomes a counter, and navigation happens on the test's own navigator. It does not
 * call start, so each test decides whether the chat step runs.
 */
function tour(): OnBoardingScreenController {
  return new OnBoardingScreenController({
    sendEvent: (name, properties) => {
      events.push([name, properties]);
    },
    markTourSeen: async () => {
      seen += 1;
    },
    navigator,
  });
}

/**
 * Pages are listed by name and other entries by their kind, so something left open above the pages
 * would show up in the comparison.
 */
const pages = () => navigator.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new AppNavigator({
    container: new Container((callback) => callback()),
    snackbars: new SnackbarQueue(),
  });
  // The tour is pushed on top of the splash screen, which makes two routes. Only then does ending
  // with a single "/bottomBarView" show that both earlier ones were removed.
  navigator.start({
    routes: [
      { name: "/splash_screen", component: Blank },
      { name: "/onBoarding_screen", component: Blank },
      { name: "/bottomBarView", component: Blank },
    ],
    initialRoute: "/splash_screen",
  });
  void navigator.toNamed("/onBoarding_screen");
  events = [];
  seen = 0;
  // With no translations a text is its own key, which is why the lengths below can be counted
  // directly from the constants.
  setTranslations({});
  updateLocale("en", "US");
});

afterEach(() => {
  vi.useRealTimers();
  setTranslations({});
});

/**
 * Counted with charactersOf, not the string's length, because chatTyped and cameraTyped advance in
 * those units.
 */
const chatLength = charactersOf(T.chatAnswer).length;
const cameraLength = charactersOf(T.cameraAnswer).length;
/** From the camera step's "Continue" to its answer's first character. */
const cameraAnswerAt =
  TourTimings.cameraStart +
  2 * TourTimings.cameraAnimation +
  TourTimings.cameraScene +
  TourTimings.cameraQuestion +
  TourTimings.cameraTyping +
  TourTimings.cameraAnswer;

describe("the chat step", () => {
  it("shows the typing indicator for 2 s, types the answer at 30 ms a character, and ends typing 1 s after", () => {
    const t = tour();
    t.start();
    // The checks come in pairs, 1 ms before a change and exactly on it, so a timer that fires
    // early or late fails the test.
    vi.advanceTimersByTime(1_999);
    expect([t.showChatTyping, t.chatTyped]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    // The indicator goes at 2,000 ms with nothing typed yet; the first character needs another 30
    // ms.
    expect([t.showChatTyping, t.chatTyped]).toEqual([false, 0]);
    vi.advanceTimersByTime(30);
    expect(t.chatTyped).toBe(1);
    // One character is already there, so the remaining ones take chatLength - 1 intervals.
    vi.advanceTimersByTime(30 * (chatLength - 1));
    expect([t.chatTyped, t.isTyping]).toEqual([chatLength, true]);
    vi.advanceTimersByTime(999);
    expect(t.isTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.isTyping).toBe(false);
    // The typing has to end its own repeating timer; one left running would still be counted here.
    expect(t.pendingTimers).toBe(0);
  });

  it("types the answer of the current language, character by character", () => {
    setTranslations({ de_DE: { [T.chatAnswer]: "Jo ✅ é" } });
    updateLocale("de", "DE");
    const t = tour();
    t.start();
    // 2,000 ms of indicator and five intervals of 30 ms give five of the six characters.
    vi.advanceTimersByTime(2_000 + 30 * 5);
    expect(t.chatTyped).toBe(5);
    // The sixth character comes after 30 ms, and the rest of the time runs well past the text's
    // end. The count must stay at 6 and not run on, and typing ends 1 second after that last
    // character.
    vi.advanceTimersByTime(30 * 10 + 1_000);
    expect([t.chatTyped, t.isTyping]).toEqual([6, false]);
  });
});

describe("Continue", () => {
  it("moves through the four steps with their events, then marks the tour seen and makes the home shell the only route", async () => {
    const t = tour();
    t.start();
    for (const step of [1, 2, 3]) {
      t.continueTapped();
      expect(t.currentStep).toBe(step);
    }
    // Moving between steps happens inside one page, so the stack is unchanged until the fourth
    // tap.
    expect(pages()).toEqual(["/splash_screen", "/onBoarding_screen"]);
    t.continueTapped();
    // The end of the tour is asynchronous, so the stack is polled. With fake timers active,
    // vi.waitFor also advances the clock between its attempts.
    await vi.waitFor(() => expect(pages()).toEqual(["/bottomBarView"]));

    // Events number the steps from 1 and as strings, while currentStep counts from 0.
    expect(events).toEqual(
      ["1", "2", "3", "4"].map((step) => ["onboarding_screen_shown", { step }] as [string, unknown]),
    );
    expect(seen).toBe(1);
    // A tap that arrives while the tour closes ends nothing twice.
    t.continueTapped();
    expect(events).toHaveLength(4);
  });

  it("before the answer has finished: the voice step shows at once and the answer stops where it was", () => {
    const t = tour();
    t.start();
    // 300 ms after the indicator goes, ten characters are typed.
    vi.advanceTimersByTime(2_000 + 30 * 10);
    t.continueTapped();
    expect(t.currentStep).toBe(1);
    vi.advanceTimersByTime(60_000);
    // A minute later the count is still 10. isTyping also stays true, because it is cleared only
    // after an answer has been typed to its end.
    expect([t.chatTyped, t.isTyping]).toEqual([10, true]);
  });

  it("before the chat's 2 s: the indicator still goes, but the answer never starts typing", () => {
    const t = tour();
    t.start();
    t.continueTapped();
    vi.advanceTimersByTime(60_000);
    // The indicator's timer still fires after the step has changed, but typing does not begin, so
    // the count stays 0 and isTyping keeps its initial true.
    expect([t.showChatTyping, t.chatTyped, t.isTyping]).toEqual([false, 0, true]);
  });

  it("on the last step before the camera's answer: the tour ends at once with step 4", async () => {
    const t = tour();
    t.start();
    t.continueTapped();
    t.continueTapped();
    t.continueTapped();
    // Stops 1 ms short of the camera's answer, the latest moment at which the tour can be ended
    // without it.
    vi.advanceTimersByTime(cameraAnswerAt - 1);
    expect(t.showCameraAnswer).toBe(false);
    t.continueTapped();
    await vi.waitFor(() => expect(pages()).toEqual(["/bottomBarView"]));
    expect(events.at(-1)).toEqual(["onboarding_screen_shown", { step: "4" }]);
  });
});

describe("the voice step", () => {
  /** The highlighted word over one 3-second run of `count` words, sampled just before and at each word's time. */
  function run(t: OnBoardingScreenController, count: number): number[] {
    // The starting word is recorded first, so the result has count + 1 entries. The last one is
    // taken when the run has ended: it is already the next run's 0, or the word count after the
    // final run.
    const seenWords = [t.highlightedWord];
    for (let word = 1; word <= count; word++) {
      const at = (TourTimings.wordRun * word) / count;
      const before = (TourTimings.wordRun * (word - 1)) / count;
      // Timers fire on whole milliseconds, so word times are rounded up before subtracting. With 7
      // words they would be 429, 858 and 1,286, giving steps of 429, 429 and 428; the rounding
      // does not add up, and a run still totals exactly 3,000 ms.
      vi.advanceTimersByTime(Math.ceil(at) - Math.ceil(before));
      seenWords.push(t.highlightedWord);
    }
    return seenWords;
  }

  it("speaks the user's sentence, then the two replies, 3 s each, the highlight running over each one's words", () => {
    const t = tour();
    t.start();
    t.continueTapped();
    const counts = [T.userSentence, T.firstReply, T.secondReply].map((s) => wordsOf(s).length);
    // Pins the word counts that the expected lists below rely on: 10 words mean 300 ms each, 8
    // words mean 375 ms each.
    expect(counts).toEqual([10, 8, 8]);

    expect([t.isUserSpeaking, t.isFirstReply]).toEqual([true, true]);
    // The last sample is cut off because it belongs to the assistant's first reply, which is
    // checked separately.
    expect(run(t, counts[0]).slice(0, -1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // At 3 s the assistant speaks and the highlight starts again at the first word.
    expect([t.isUserSpeaking, t.isFirstReply, t.highlightedWord]).toEqual([false, true, 0]);
    expect(run(t, counts[1]).slice(0, -1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect([t.isFirstReply, t.highlightedWord]).toEqual([false, 0]);
    // Not cut this time: no run follows, so the highlight moves on to 8, one past the last index.
    expect(run(t, counts[2])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // After the last run no word is highlighted: the position is the word count.
    expect(t.highlightedWord).toBe(counts[2]);
    expect(t.pendingTimers).toBe(0);
  });

  it("animates a translated sentence over its own number of words", () => {
    setTranslations({ fr_FR: { [T.userSentence]: "Aide-moi pour demain" } });
    updateLocale("fr", "FR");
    const t = tour();
    // Continue alone sets up the voice step; it does not depend on start having been called.
    t.continueTapped();
    vi.advanceTimersByTime(999);
    expect([t.highlightedWord, t.isUserSpeaking]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect(t.highlightedWord).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(t.highlightedWord).toBe(2);
    // Brings the total to 2,999 ms: the third word is still highlighted and the user still speaks,
    // 1 ms before the assistant's turn.
    vi.advanceTimersByTime(999);
    expect([t.highlightedWord, t.isUserSpeaking]).toEqual([2, true]);
  });
});

describe("the image step", () => {
  it("starts the picture's slide 1 s after it shows", () => {
    const t = tour();
    t.continueTapped();
    // The second tap reaches the image step with no time passed, so the 999 ms below count from
    // the moment it shows.
    t.continueTapped();
    vi.advanceTimersByTime(999);
    expect(t.isDragonMoving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.isDragonMoving).toBe(true);
  });
});

describe("the camera step", () => {
  function toCamera(t: OnBoardingScreenController): void {
    t.continueTapped();
    t.continueTapped();
    t.continueTapped();
  }

  const flags = (t: OnBoardingScreenController) => ({
    scene: t.showCameraScene,
    question: t.showCameraQuestion,
    typing: t.showCameraTyping,
    answer: t.showCameraAnswer,
  });

  it("shows the photo, the question, the typing dots and the typed answer in turn", () => {
    const t = tour();
    toCamera(t);
    // Each call advances from where the last one stopped, so the states below are those at 1,399,
    // 1,400, 2,400, 3,400 and 5,400 ms after the step began.
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return flags(t);
    };
    expect(at(1_399)).toEqual({ scene: false, question: false, typing: false, answer: false });
    expect(at(1)).toEqual({ scene: true, question: false, typing: false, answer: false });
    expect(at(1_000)).toEqual({ scene: true, question: true, typing: false, answer: false });
    expect(at(1_000)).toEqual({ scene: true, question: true, typing: true, answer: false });
    // The dots go at the same moment as the answer appears, with no character typed yet.
    expect(at(2_000)).toEqual({ scene: true, question: true, typing: false, answer: true });
    expect(t.cameraTyped).toBe(0);
    vi.advanceTimersByTime(30 * cameraLength);
    expect([t.cameraTyped, t.isTyping]).toEqual([cameraLength, true]);
    vi.advanceTimersByTime(1_000);
    expect(t.isTyping).toBe(false);
  });

  it("shows the finished row from the first character when the chat's answer has finished", () => {
    const t = tour();
    t.start();
    // Lets the chat's answer run to its full end, including the closing second, so the shared
    // isTyping flag is already false on the way to the camera.
    vi.advanceTimersByTime(2_000 + 30 * chatLength + 1_000);
    expect(t.isTyping).toBe(false);
    toCamera(t);
    vi.advanceTimersByTime(cameraAnswerAt + 30);
    // Beginning the camera's answer does not set isTyping again: one character is typed and the
    // flag stays false.
    expect([t.cameraTyped, t.isTyping]).toEqual([1, false]);
  });
});

describe("closing the screen", () => {
  it("clears every timer of the tour, so nothing changes afterwards", () => {
    const t = tour();
    t.start();
    // Stops in the middle of the chat's answer, about three characters in, so that its typing is
    // active when the steps change.
    vi.advanceTimersByTime(2_100);
    toEveryStep(t);
    expect(t.pendingTimers).toBeGreaterThan(0);

    t.stop();

    expect(t.pendingTimers).toBe(0);
    // The controller's own count could miss a timer it does not track; the fake clock's count
    // covers those as well.
    expect(vi.getTimerCount()).toBe(0);
    // Kept as a string, so the earlier state cannot change along with the controller while the
    // next minute passes.
    const before = JSON.stringify(snapshot(t));
    vi.advanceTimersByTime(60_000);
    expect(JSON.stringify(snapshot(t))).toBe(before);
  });

  it("a screen made again after closing (as React does once in development) starts its chat step again", () => {
    const t = tour();
    t.start();
    t.stop();
    t.start();
    vi.advanceTimersByTime(2_000 + 30);
    // Exactly one character at 30 ms after the indicator shows that the second start ran the step
    // from its beginning.
    expect([t.showChatTyping, t.chatTyped]).toEqual([false, 1]);
  });

  // The 100 ms are shorter than one word of the user's sentence, so the voice step is left during
  // its first word. The image and camera steps then begin at the same instant, before either one's
  // first change is due.
  function toEveryStep(t: OnBoardingScreenController): void {
    t.continueTapped();
    vi.advanceTimersByTime(100);
    t.continueTapped();
    t.continueTapped();
  }

  function snapshot(t: OnBoardingScreenController) {
    return {
      step: t.currentStep,
      typing: t.isTyping,
      user: t.isUserSpeaking,
      first: t.isFirstReply,
      word: t.highlightedWord,
      chat: t.chatTyped,
      dragon: t.isDragonMoving,
      camera: flags(t),
    };
  }

  // A bare list is enough here, because the snapshot is only compared with another one of the same
  // shape.
  const flags = (t: OnBoardingScreenController) => [
    t.showCameraScene,
    t.showCameraQuestion,
    t.showCameraTyping,
    t.showCameraAnswer,
  ];
});
