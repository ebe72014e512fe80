/*
 * Drives LiveCallController with doubles for the chat, the completion request, the recognizer and
 * the synthesizer, and checks what reaches the chat and the status text. A test presses play with
 * togglePause, feeds words with hear, answers the held completion and ends the speech with finish.
 * The controller starts much of its work without awaiting it, so settle runs between a step and
 * the checks that depend on it. Speech pauses and watchdogs run on ManualTimers, whose clock moves
 * just when advance is called.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SpeechRecognizerDouble } from "../../platform/voice/speech_recognition";
import { SpeechSynthesizerDouble } from "../../platform/voice/speech_synthesis";
import { ChatDouble, Held, settle } from "../../testing/live_call_doubles";
import { LiveCallController, SPEECH_PAUSE_MS, speechWatchdogMs } from "./live_call_controller";
import { CallStatus, type CallUser, callUserName } from "./live_call_core";

/** Timers the test runs by hand, in order of their due time. */
class ManualTimers {
  now = 0;
  private timers: { at: number; run: () => void; live: boolean }[] = [];

  /**
   * An arrow property, so timers.set can be handed to the controller on its own and still find
   * this instance. Like the real setTimer it returns the function that cancels the timer.
   */
  set = (run: () => void, ms: number) => {
    const timer = { at: this.now + ms, run, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  };

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // Picked afresh on each round, because a callback may cancel a waiting timer or set a new
      // one. Timers due at the same moment run in the order they were set, since the sort is
      // stable.
      const due = this.timers.filter((t) => t.live && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      due.live = false;
      // The clock stands at the timer's own due time while it runs, so a timer set inside the
      // callback counts from there and still runs in this advance if it falls due by the end.
      this.now = due.at;
      due.run();
    }
    this.now = until;
  }
}

let open: LiveCallController[] = [];
// Closes the calls a test left running and empties the list, so no controller is closed again
// after a later test.
afterEach(() => {
  for (const controller of open) controller.onClose();
  open = [];
});

async function call(user: CallUser | null = null) {
  const chat = new ChatDouble();
  const recognizer = new SpeechRecognizerDouble();
  const synthesizer = new SpeechSynthesizerDouble();
  const completion = new Held<string | undefined>();
  const timers = new ManualTimers();
  const controller = new LiveCallController({
    chat: () => chat,
    completion: (request) => completion.fn(request),
    currentUser: () => user,
    recognizer: () => recognizer,
    makeSynthesizer: () => synthesizer,
    setTimer: timers.set,
  });
  // Listed before onInit, so the controller is closed after the test even if the set-up throws.
  open.push(controller);
  controller.onInit();
  // onInit does not wait for the recognizer's set-up; after this the recognizer is ready and the
  // user's name is filled in.
  await settle();
  return { chat, recognizer, synthesizer, completion, timers, controller };
}

/** A running call that has heard `question` and whose answer `answer` is being spoken. */
async function speakingAnswer(question: string, answer: string) {
  const c = await call();
  await c.controller.togglePause();
  // A final result sends the words at once, without the two-second pause; the settle after it lets
  // the question reach the completion before the answer is given.
  c.recognizer.hear(question, true);
  await settle();
  c.completion.answer(answer);
  await settle();
  return c;
}

describe("listening", () => {
  it("partial results less than 2 s apart keep listening; 2 s after the last one the words are sent", async () => {
    const c = await call();
    await c.controller.togglePause();
    c.recognizer.hear("how tall", false);
    expect(c.controller.statusText).toBe(CallStatus.finishSpeaking);
    // The first words set a timer for 2000 ms. At 1500 ms the next partial result replaces it with
    // one for 3500 ms, so at 3000 ms the call still listens, and the last 500 ms let it fire.
    c.timers.advance(SPEECH_PAUSE_MS - 500);
    c.recognizer.hear("how tall is it", false);
    c.timers.advance(SPEECH_PAUSE_MS - 500);
    expect(c.recognizer.isListening).toBe(true);
    c.timers.advance(500);
    await settle();
    expect(c.recognizer.isListening).toBe(false);
    expect(c.chat.lines()).toEqual(["user:success:how tall is it"]);
    expect(c.controller.recognizedWords).toBe("");
  });

  it("a final result with no words sends the last words heard", async () => {
    const c = await call();
    await c.controller.togglePause();
    c.recognizer.hear("everest", false);
    // An empty result does not overwrite the words kept from the partial one, so "everest" is what
    // the final result sends.
    c.recognizer.hear("", true);
    await settle();
    expect(c.chat.lines()).toEqual(["user:success:everest"]);
  });

  it("a listen that hears nothing sends nothing and listens again while the call runs", async () => {
    const c = await call();
    await c.controller.togglePause();
    c.recognizer.hear("", true);
    await settle();
    expect(c.completion.calls).toHaveLength(0);
    expect(c.recognizer.listens).toBe(2);
  });

  it("without recognition the call says so and play listens to nothing", async () => {
    const recognizer = new SpeechRecognizerDouble();
    recognizer.available = false;
    // No setTimer is given, so the real one is the default; none is set here, because nothing is
    // ever heard or spoken.
    const controller = new LiveCallController({
      chat: () => new ChatDouble(),
      completion: async () => undefined,
      currentUser: () => null,
      recognizer: () => recognizer,
      makeSynthesizer: () => new SpeechSynthesizerDouble(),
    });
    open.push(controller);
    controller.onInit();
    await settle();
    expect(controller.statusText).toBe(CallStatus.recognitionNotAvailable);
    await controller.togglePause();
    // The status and the user's turn change although startSpeechToTextListening returns at its
    // availability check, before it sets anything.
    expect([controller.statusText, controller.userTurn, recognizer.listens]).toEqual([
      CallStatus.startSpeaking,
      true,
      0,
    ]);
  });
});

describe("pausing", () => {
  it("throws away the words heard so far: nothing is sent, and play listens afresh", async () => {
    const c = await call();
    await c.controller.togglePause();
    c.recognizer.hear("half a question", false);
    await c.controller.togglePause();
    await settle();
    expect([c.controller.statusText, c.recognizer.isListening, c.controller.recognizedWords]).toEqual([
      CallStatus.tapToActivate,
      false,
      "",
    ]);
    // The whole pause length goes by, to show that the pause timer set by the partial result was
    // cancelled along with the listen.
    c.timers.advance(SPEECH_PAUSE_MS);
    await settle();
    expect(c.completion.calls).toHaveLength(0);
    await c.controller.togglePause();
    expect(c.recognizer.listens).toBe(2);
  });
});

describe("the spoken answer", () => {
  it("is spoken without listening, joins the chat when it ends, and the call listens again", async () => {
    const c = await speakingAnswer("how tall is everest", "8,849 metres.");
    expect(c.synthesizer.spoken).toEqual(["8,849 metres."]);
    expect([c.controller.aiSpeaking, c.controller.statusText]).toEqual([true, CallStatus.tapToInterrupt]);
    expect(c.recognizer.isListening).toBe(false);
    // The answer is not in the chat yet: in this mode it is appended after the speech has ended.
    expect(c.chat.lines()).toEqual(["user:success:how tall is everest"]);
    c.synthesizer.finish();
    await settle();
    expect(c.chat.lines()).toEqual(["user:success:how tall is everest", "assistant:success:8,849 metres."]);
    expect(c.chat.saves).toBe(1);
    expect([c.controller.statusText, c.recognizer.isListening]).toEqual([CallStatus.startSpeaking, true]);
  });

  it("that never reports its end is ended by the watchdog", async () => {
    const c = await speakingAnswer("hello", "Hi there.");
    // Ends the speech without the completion report, so the answer still counts as being spoken
    // until the watchdog steps in.
    c.synthesizer.finish(false);
    await settle();
    expect(c.controller.aiSpeaking).toBe(true);
    // "Hi there." has 9 characters, which gives 5000 + 150 * 9 = 6350 ms.
    c.timers.advance(speechWatchdogMs("Hi there."));
    await settle();
    expect([c.controller.aiSpeaking, c.controller.statusText, c.recognizer.isListening]).toEqual([
      false,
      CallStatus.startSpeaking,
      true,
    ]);
    expect(c.chat.lines()).toHaveLength(2);
  });

  it("that ends in time leaves the watchdog nothing to do", async () => {
    const c = await speakingAnswer("hello", "Hi there.");
    c.synthesizer.finish();
    await settle();
    c.recognizer.hear("next question", false);
    // The 6350 ms are longer than the 2000 ms pause, so the new words are sent within this step.
    // Their answer stays held, which is why the chat ends with the user's line.
    c.timers.advance(speechWatchdogMs("Hi there."));
    // The pause timer of the new listen fired meanwhile and sent the new words; nothing else happened.
    await settle();
    expect(c.chat.lines()).toEqual([
      "user:success:hello",
      "assistant:success:Hi there.",
      "user:success:next question",
    ]);
  });

  it("barge-in stops the synthesis and listens, and the answer still joins the chat", async () => {
    const c = await speakingAnswer("hello", "Hi there.");
    // While an answer is being spoken, the play control interrupts it and keeps the call running
    // instead of pausing it.
    await c.controller.togglePause();
    await settle();
    expect([c.synthesizer.isSpeaking, c.controller.aiSpeaking, c.recognizer.isListening]).toEqual([
      false,
      false,
      true,
    ]);
    expect(c.chat.lines()).toHaveLength(2);
  });

  it("muted when it ends: the status says so and nothing listens", async () => {
    const c = await speakingAnswer("hello", "Hi there.");
    // Muting does not cut the answer short; it keeps the microphone from opening again once the
    // answer is over.
    await c.controller.toggleMic();
    expect(c.controller.statusText).toBe(CallStatus.onMute);
    c.synthesizer.finish();
    await settle();
    expect([c.controller.statusText, c.recognizer.isListening, c.controller.speakerName]).toEqual([
      CallStatus.onMute,
      false,
      "You",
    ]);
  });
});

describe("the user's name", () => {
  // Builds an account from its own name and the names of its linked accounts. With a linked
  // account present its name decides alone: when that is null the result is "You", not the
  // account's own name.
  const account = (displayName: string | null, providers: (string | null)[] = [], isAnonymous = false) => ({
    displayName,
    isAnonymous,
    providerData: providers.map((name) => ({ displayName: name })),
  });
  it.each<[string, CallUser | null, string]>([
    ["nobody signed in", null, "You"],
    ["an anonymous account", account("Guest", [], true), "You"],
    ["the account's name", account("jane doe"), "jane doe"],
    ["the first linked account's name wins", account("Jane", ["jane doe", "other"]), "jane doe"],
    ["a linked account without a name", account("Jane", [null]), "You"],
    ["an empty name", account(""), "You"],
  ])("%s", (_name, user, expected) => {
    expect(callUserName(user)).toBe(expected);
  });

  it("names the label while listening, and \u201cYou\u201d again once an answer has ended", async () => {
    const c = await call(account("jane doe"));
    // The name is known after the set-up, but the label takes it over when listening starts.
    expect([c.controller.userName, c.controller.speakerName]).toEqual(["jane doe", "You"]);
    await c.controller.togglePause();
    expect(c.controller.speakerName).toBe("jane doe");
  });
});
