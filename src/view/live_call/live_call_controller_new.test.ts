/*
 * Runs LiveCallControllerNew, which records a turn, has it transcribed and plays the answer as
 * audio, against the doubles of recordedTurnWorld. Level ticks stand in for the user's voice, and
 * the transcription, completion and speech requests stay open until a test answers them, so each
 * stage can be checked by itself. The order matters: a request is answered after the step that
 * makes it, with settle in between to let the controller's unawaited work run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VOICE_CALL_INSTRUCTION } from "../../chat/model/chat_message_list_extension";
import { recordedTurnWorld, settle } from "../../testing/live_call_doubles";
import { LiveCallControllerNew } from "./live_call_controller_new";
import { CallStatus } from "./live_call_core";

/**
 * Readings in dB relative to full scale. Made positive, 12 lies inside the speaking band of
 * LevelRule, 1 to 20, and 60 lies outside it.
 */
const SPEAK = -12;
const QUIET = -60;
const ANSWER = "Mount Everest.";

function call() {
  const world = recordedTurnWorld();
  let meters = 0;
  const controller = new LiveCallControllerNew({
    ...world.deps,
    // Stands in for the noise meter and counts how often it is listened to; the function it
    // returns has nothing to stop.
    noiseMeter: () => ({
      listen: () => {
        meters += 1;
        return () => {};
      },
    }),
  });
  controller.onInit();
  const ticks = async (...levels: number[]) => {
    // The levels arrive back to back, and the controller's pending work settles once after the
    // last of them.
    for (const level of levels) world.recorder.tick(level);
    await settle();
  };
  /** Speaks a turn to its end: two speaking ticks, then three quiet ones. */
  const speakTurn = () => ticks(SPEAK, SPEAK, QUIET, QUIET, QUIET);
  // meters is handed out as a function, because the plain number would stay at its value of this
  // moment.
  return { ...world, controller, ticks, speakTurn, meters: () => meters };
}

let open: LiveCallControllerNew[] = [];
afterEach(() => {
  for (const controller of open) controller.onClose();
  open = [];
});

/**
 * A call that is set up but idle, listed so that it is closed after the test.
 */
async function started() {
  const c = call();
  open.push(c.controller);
  await settle();
  return c;
}

/**
 * A call in which play has been pressed, so the first recording is running.
 */
async function playing() {
  const c = await started();
  await c.controller.togglePause();
  await settle();
  return c;
}

describe("a turn", () => {
  it("is recorded, ended by the level, transcribed, answered, spoken, appended and saved", async () => {
    const c = await playing();
    expect(c.controller.statusText).toBe(CallStatus.startSpeaking);
    expect(c.recorder.configs[0]).toMatchObject({ encoder: "aacLc", sampleRate: 44100, bitRate: 128000 });
    expect(c.meters()).toBe(1);
    // The second speaking tick makes the user count as speaking; the quiet ticks raise
    // silenceCounter to 3, and the third one ends the turn.
    await c.speakTurn();
    expect(c.controller.userTurn).toBe(false);
    expect(c.transcription.calls[0]?.[1]).toBe("audio_1700000000000.webm");
    // The recording is deleted once transcribed.
    c.transcription.answer("How high is Everest?");
    await settle();
    expect(c.files.list()).toEqual([]);
    expect(c.controller.statusText).toBe(CallStatus.thinking);
    // The spoken question goes first and the voice instruction comes after it as a system message.
    const request = JSON.parse(String(c.completion.calls[0]?.[0]));
    expect(request.messages).toEqual([
      { role: "user", content: "How high is Everest?" },
      { role: "system", content: VOICE_CALL_INSTRUCTION },
    ]);
    c.completion.answer(ANSWER);
    await settle();
    // The answer joins the chat as soon as its speech is asked for.
    expect(c.speech.calls).toEqual([[ANSWER]]);
    expect(c.chat.lines()).toEqual(["user:success:How high is Everest?", `assistant:success:${ANSWER}`]);
    expect(c.chat.saves).toBe(1);
    // Playback cannot begin before the audio arrives, so aiSpeaking and the interrupt status are
    // checked after this step.
    c.speech.answer(Uint8Array.of(9));
    await settle();
    expect(c.controller.aiSpeaking).toBe(true);
    expect(c.controller.statusText).toBe(CallStatus.tapToInterrupt);
    expect(c.player.played).toEqual(["audio.mp3#1"]);
    // The end of playback hands the turn back to the user, and a second recording starts by
    // itself.
    c.player.complete();
    await settle();
    expect(c.controller.aiSpeaking).toBe(false);
    expect(c.controller.statusText).toBe(CallStatus.startSpeaking);
    expect(c.recorder.starts).toBe(2);
    // The next turn needs speech of its own before silence ends it.
    await c.ticks(QUIET, QUIET, QUIET, QUIET);
    // Still the one call from the first turn: silenceCounter passes 3, but isSpeaking was cleared
    // when that turn ended, so the rule ends nothing.
    expect(c.transcription.calls).toHaveLength(1);
  });

  // The status is worked out after the counters, so the second speaking tick already shows the new
  // text. A single quiet tick leaves it there, as the turn ends at the third.
  it.each<[string, number[], string]>([
    ["a quiet tick before any speech", [QUIET], CallStatus.startSpeakingTick],
    ["the second speaking tick in a row", [SPEAK, SPEAK], CallStatus.finishSpeaking],
    ["a quiet tick once speaking", [SPEAK, SPEAK, QUIET], CallStatus.finishSpeaking],
  ])("shows the level's status: %s", async (_name, levels, status) => {
    const c = await playing();
    await c.ticks(...levels);
    expect(c.controller.statusText).toBe(status);
  });

  it("ignores level ticks while muted, and goes on once unmuted", async () => {
    const c = await playing();
    // Makes the user count as speaking, so three quiet ticks would end the turn if they were
    // counted while muted.
    await c.ticks(SPEAK, SPEAK);
    await c.controller.toggleMic();
    expect(c.controller.statusText).toBe(CallStatus.onMute);
    expect(c.recorder.state).toBe("paused");
    await c.ticks(QUIET, QUIET, QUIET);
    expect(c.transcription.calls).toHaveLength(0);
    await c.controller.toggleMic();
    expect(c.recorder.state).toBe("recording");
    // The speech from before the mute still counts, so these three quiet ticks are enough to end
    // the turn.
    await c.ticks(QUIET, QUIET, QUIET);
    expect(c.transcription.calls).toHaveLength(1);
  });
});

describe("when things fail", () => {
  // Both cases lose the answer; they differ in whether the call was paused while the completion
  // was still open.
  it.each<[string, boolean, string, boolean]>([
    ["while the call runs, the user's turn comes back", true, CallStatus.startSpeaking, true],
    ["after a pause, the call goes idle", false, CallStatus.tapToActivate, false],
  ])("an answer that does not come: %s", async (_name, stillActive, status, recordsAgain) => {
    const c = await playing();
    await c.speakTurn();
    c.transcription.answer("Hello");
    await settle();
    if (!stillActive) await c.controller.togglePause();
    // Read after the possible pause, so the comparison sees just the recordings started once the
    // answer has failed.
    const starts = c.recorder.starts;
    c.completion.answer(undefined);
    await settle();
    expect(c.controller.statusText).toBe(status);
    expect(c.recorder.starts > starts).toBe(recordsAgain);
    // The question stays, to be saved with the chat's next save.
    expect(c.chat.lines()).toEqual(["user:success:Hello"]);
  });

  // No words and no result are handled alike: no completion is asked for and the user gets another
  // turn.
  it.each<[string, string | undefined]>([
    ["an empty transcription", ""],
    ["a failed transcription", undefined],
  ])("%s sends nothing and records again while the call runs", async (_name, text) => {
    const c = await playing();
    await c.speakTurn();
    c.transcription.answer(text);
    await settle();
    expect(c.completion.calls).toHaveLength(0);
    expect(c.recorder.starts).toBe(2);
    expect(c.controller.statusText).toBe(CallStatus.startSpeaking);
  });

  it("a failed speech request ends the answer, so the user's turn comes back", async () => {
    const c = await playing();
    await c.speakTurn();
    c.transcription.answer("Hello");
    await settle();
    c.completion.answer(ANSWER);
    await settle();
    // The answer's text is already in the chat by now, so losing the audio costs the sound alone
    // and the chat keeps both lines.
    c.speech.answer(undefined);
    await settle();
    expect(c.controller.aiSpeaking).toBe(false);
    expect(c.controller.statusText).toBe(CallStatus.startSpeaking);
    expect(c.recorder.starts).toBe(2);
    expect(c.chat.lines()).toHaveLength(2);
  });

  it("refused recording says so; play then waits without recording", async () => {
    const world = recordedTurnWorld();
    // Refused before onInit runs, which is why this test builds its controller itself: call would
    // already have run the set-up with recording permitted.
    world.recorder.permitted = false;
    const controller = new LiveCallControllerNew({
      ...world.deps,
      noiseMeter: () => ({ listen: () => () => {} }),
    });
    open.push(controller);
    controller.onInit();
    await settle();
    expect(controller.statusText).toBe(CallStatus.recordingNotAvailable);
    await controller.togglePause();
    await settle();
    // Pressing play replaces the message about recording with the usual prompt, although nothing
    // is recorded.
    expect(controller.statusText).toBe(CallStatus.startSpeaking);
    expect(world.recorder.starts).toBe(0);
  });
});

describe("the controls", () => {
  it("pausing stops the recording and throws it away", async () => {
    const c = await playing();
    // Two speaking ticks, so that the pause throws away a turn in which the user already counted
    // as speaking.
    await c.ticks(SPEAK, SPEAK);
    await c.controller.togglePause();
    await settle();
    expect(c.recorder.state).toBe("idle");
    expect(c.controller.statusText).toBe(CallStatus.tapToActivate);
    expect(c.transcription.calls).toHaveLength(0);
    // The thrown-away speech does not count in the next turn.
    await c.controller.togglePause();
    // If isSpeaking were left over from before the pause, the third of these quiet ticks would end
    // the turn and ask for a transcription.
    await c.ticks(QUIET, QUIET, QUIET);
    expect(c.transcription.calls).toHaveLength(0);
  });

  // Muting an idle call must not start it: the second press brings back the idle status and no
  // turn begins.
  it("the microphone twice while idle ends at \u201cTap to activate\u201d with the microphone on", async () => {
    const c = await started();
    await c.controller.toggleMic();
    await c.controller.toggleMic();
    expect([c.controller.statusText, c.controller.micEnabled]).toEqual([CallStatus.tapToActivate, true]);
  });

  it("play while muted asks to unmute and records nothing, also once unmuted", async () => {
    const c = await started();
    // Muted before play, so no recording exists that unmuting could resume. In the earlier mute
    // test the recording was already running and was merely paused.
    await c.controller.toggleMic();
    await c.controller.togglePause();
    await settle();
    expect([c.controller.callActive, c.controller.statusText]).toEqual([true, CallStatus.onMuteAsked]);
    await c.controller.toggleMic();
    await settle();
    expect(c.controller.statusText).toBe(CallStatus.startSpeaking);
    expect(c.recorder.starts).toBe(0);
  });

  it("barge-in stops the answer's playback and starts a turn, keeping the call's state", async () => {
    const c = await playing();
    await c.speakTurn();
    c.transcription.answer("Hello");
    await settle();
    c.completion.answer(ANSWER);
    await settle();
    c.speech.answer(Uint8Array.of(1));
    await settle();
    // Earlier steps may have stopped the player as well, so the test looks for a rise over this
    // count and not for a fixed number.
    const stops = c.player.stops;
    await c.controller.togglePause();
    await settle();
    expect(c.player.stops).toBeGreaterThan(stops);
    expect(c.controller.aiSpeaking).toBe(false);
    expect(c.controller.callActive).toBe(true);
    expect(c.controller.statusText).toBe(CallStatus.startSpeaking);
    expect(c.controller.userTurn).toBe(true);
    // The first recording belongs to the question and the second to the turn that the interruption
    // opened.
    expect(c.recorder.starts).toBe(2);
  });

  it("a newer answer cancels the older one's speech download: only the newer plays", async () => {
    const c = await playing();
    // Called directly and not awaited, so that two questions overlap without any recording.
    void c.controller.handleTranscriptionAndSend("first");
    await settle();
    void c.controller.handleTranscriptionAndSend("second");
    await settle();
    c.completion.answer("one");
    await settle();
    c.completion.answer("two");
    await settle();
    // Both downloads are answered after the second answer has asked for its speech. The first
    // result is then out of date and is not played, though both texts stay in the chat.
    c.speech.answer(Uint8Array.of(1));
    c.speech.answer(Uint8Array.of(2));
    await settle();
    expect(c.player.played).toEqual(["audio.mp3#2"]);
    expect(c.chat.lines()).toEqual([
      "user:success:first",
      "user:success:second",
      "assistant:success:one",
      "assistant:success:two",
    ]);
  });

  it("ending the call stops the answer and plays nothing that arrives later", async () => {
    const c = await playing();
    void c.controller.handleTranscriptionAndSend("Hello");
    await settle();
    c.completion.answer(ANSWER);
    await settle();
    // Closes the call while the speech request is still open; emptying the list keeps afterEach
    // from closing it a second time.
    c.controller.onClose();
    open = [];
    c.speech.answer(Uint8Array.of(1));
    await settle();
    // The audio that arrived after the close is dropped, and the recording that play had started
    // is stopped too.
    expect(c.player.played).toEqual([]);
    expect(c.recorder.state).toBe("idle");
  });
});
