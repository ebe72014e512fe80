/*
 * Drives the voice input through whole recordings with a fake recorder, a fake microphone
 * permission and a replaceable transcription, so no audio or browser permission is involved.
 * `setUp` wires these into one `ChatVoiceInput` and starts it, which subscribes to the recorder's
 * elapsed time. A test then calls the voice methods, pushes time in with `tick`, and checks the
 * bar state, the input text, the events and the order of the recorder calls. Work that nobody
 * awaits, such as the automatic stop, needs `settle` before its result can be checked.
 */
import { describe, expect, it } from "vitest";
import type { MicrophonePermissionStatus } from "../../platform/microphone_permission";
import {
  type ChatRecorderController,
  ChatVoiceInput,
  RecordingStatus,
  returnHoursAndMinutes,
  type VoiceRecording,
} from "./chat_voice_input";

/** A recorder the test drives: the elapsed time, a refused microphone, what a stop gives. */
function fakeRecorder() {
  // Holds a single listener, so a second subscription would replace the first; before a
  // subscription and after the unsubscribe, `tick` does nothing.
  let durationListener: ((ms: number) => void) | undefined;
  const calls: string[] = [];
  // `refuse` and `recording` are read through `this` at call time, so a test can change them after
  // `setUp` has handed the recorder over.
  const recorder: ChatRecorderController & { refuse: boolean; recording: VoiceRecording | undefined } = {
    refuse: false,
    recording: { blob: new Blob(["audio"]), filename: "recording.webm", seconds: 3 },
    async start() {
      // Logged before the refusal is thrown, so a failed start still counts as a call.
      calls.push("start");
      if (this.refuse) throw new DOMException("denied", "NotAllowedError");
    },
    async stop() {
      calls.push("stop");
      return this.recording;
    },
    cancel() {
      calls.push("cancel");
    },
    dispose() {
      calls.push("dispose");
    },
    onDuration(listener) {
      durationListener = listener;
      return () => {
        durationListener = undefined;
      };
    },
  };
  return { recorder, calls, tick: (ms: number) => durationListener?.(ms) };
}

/**
 * Undefined stands for a failed transcription, while an empty text is a successful one.
 */
type Transcribe = (recording: VoiceRecording) => Promise<string | undefined>;

/** The microphone permission as the platform reports it, and what asking the user gives. */
function fakeMicrophone(status: MicrophonePermissionStatus, answer: MicrophonePermissionStatus) {
  // Keeps the order of the permission calls, which shows whether the user was asked or only the
  // status was read.
  const asked: string[] = [];
  return {
    asked,
    status: async () => {
      asked.push("status");
      return status;
    },
    request: async () => {
      asked.push("request");
      return answer;
    },
  };
}

function setUp(
  transcribe: Transcribe = async () => "Hello there",
  microphone = fakeMicrophone("granted", "granted"),
) {
  const { recorder, calls, tick } = fakeRecorder();
  let refusedDialogs = 0;
  // Starts with text so that clearing the field at the start of a recording is visible.
  let input = "typed";
  const events: [string, Record<string, unknown>][] = [];
  const transcribed: VoiceRecording[] = [];
  const voice = new ChatVoiceInput({
    makeRecorder: () => recorder,
    transcribe: (recording) => {
      transcribed.push(recording);
      return transcribe(recording);
    },
    clearInput: () => {
      input = "";
    },
    setInputText: (text) => {
      input = text;
    },
    analytics: (name, properties) => events.push([name, properties]),
    chatProperties: () => ({ chat_mode: "", chat_category: "" }),
    microphone: () => microphone,
    microphoneRefused: () => {
      refusedDialogs += 1;
    },
  });
  voice.start(async () => "/docs");
  // A timer callback runs after the promise callbacks already queued, so the steps of an unawaited
  // stop get as far as they can before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // A closed bar reads `[false, inProgress]`, because `inProgress` is also the resting status;
  // only the first value tells idle from recording.
  const bar = () => [voice.isRecording, voice.recordingStatus];
  return {
    voice,
    recorder,
    calls,
    tick,
    events,
    transcribed,
    settle,
    bar,
    input: () => input,
    refusedDialogs: () => refusedDialogs,
  };
}

describe("voice input", () => {
  it("records, transcribes and puts the text in the input, closing the bar", async () => {
    const t = setUp();
    await t.voice.startRecording();
    expect(t.bar()).toEqual([true, RecordingStatus.inProgress]);
    expect(t.input()).toBe("");
    t.tick(3200);
    expect(t.voice.recordDuration).toBe(3200);
    await t.voice.stopRecording();
    expect(t.transcribed.map((r) => r.filename)).toEqual(["recording.webm"]);
    expect(t.bar()).toEqual([false, RecordingStatus.inProgress]);
    expect(t.input()).toBe("Hello there");
    // The closing "cancel" belongs to the success path: `stopRecording` closes the bar through
    // `cancelRecording`, which also cancels the recorder, before it sets the text.
    expect(t.calls).toEqual(["start", "stop", "cancel"]);
    expect(t.events.map(([name]) => name)).toEqual([
      "voice_recording_finished",
      "voice_transcription_received",
    ]);
    // The length comes from the recording's own `seconds`, not from the 3200 ms ticked above.
    expect(t.events[0]?.[1]).toMatchObject({ length_in_seconds: 3 });
  });

  // Only undefined counts as a failure, so an empty text takes the success path and ends with a
  // closed bar instead of the error state.
  it("an empty transcription closes the bar and leaves the input empty", async () => {
    const t = setUp(async () => "");
    await t.voice.startRecording();
    await t.voice.stopRecording();
    expect(t.bar()).toEqual([false, RecordingStatus.inProgress]);
    expect(t.input()).toBe("");
  });

  it("a failed transcription keeps the bar with its error; retry records again", async () => {
    const t = setUp(async () => undefined);
    await t.voice.startRecording();
    await t.voice.stopRecording();
    expect(t.bar()).toEqual([true, RecordingStatus.error]);
    expect(t.input()).toBe("");
    // Stopping again from the error state does nothing.
    await t.voice.stopRecording();
    // No "cancel" here: a failure leaves the bar open and returns before `cancelRecording` is
    // reached.
    expect(t.calls).toEqual(["start", "stop"]);
    await t.voice.startRecording();
    expect(t.bar()).toEqual([true, RecordingStatus.inProgress]);
    expect(t.calls).toEqual(["start", "stop", "start"]);
  });

  // The rejection is caught inside `stopRecording`, which leaves the text undefined and so ends
  // like a transcription that gave nothing.
  it("a transcription that throws is the error state too", async () => {
    const t = setUp(async () => {
      throw new Error("offline");
    });
    await t.voice.startRecording();
    await t.voice.stopRecording();
    expect(t.bar()).toEqual([true, RecordingStatus.error]);
  });

  // The permission reads as granted here, yet the recorder itself refuses; the bar opened just
  // before `start` has to be closed again.
  it("a refused microphone closes the bar", async () => {
    const t = setUp();
    t.recorder.refuse = true;
    await t.voice.startRecording();
    expect(t.bar()).toEqual([false, RecordingStatus.inProgress]);
  });

  // Without a recording the transcription step is skipped, the text stays undefined, and that
  // alone leads to the error state.
  it("a recorder that gives no recording ends in the error state, without a transcription", async () => {
    const t = setUp();
    t.recorder.recording = undefined;
    await t.voice.startRecording();
    await t.voice.stopRecording();
    expect(t.transcribed).toEqual([]);
    expect(t.bar()).toEqual([true, RecordingStatus.error]);
  });

  // The limit compares whole seconds: 29,900 ms floors to 29, which is not above 29, while 30,000
  // ms gives 30 and stops the recorder.
  it("stops by itself past 29 whole seconds, once, and transcribes", async () => {
    // Replaced by the real resolver only once the transcription is called, so `finish` must not be
    // used before the stop has got that far.
    let finish: (text: string) => void = () => {};
    const t = setUp(() => new Promise((resolve) => (finish = resolve)));
    await t.voice.startRecording();
    t.tick(29_900);
    expect(t.calls).toEqual(["start"]);
    t.tick(30_000);
    await t.settle();
    expect(t.bar()).toEqual([true, RecordingStatus.sending]);
    // Later ticks while the transcription runs do not stop the recorder again.
    t.tick(31_000);
    await t.settle();
    expect(t.calls).toEqual(["start", "stop"]);
    finish("Thirty seconds");
    await t.settle();
    expect(t.input()).toBe("Thirty seconds");
  });

  it("cancelling throws the recording away; stop and cancel do nothing when idle", async () => {
    const t = setUp();
    await t.voice.stopRecording();
    await t.voice.cancelRecording();
    expect(t.calls).toEqual([]);
    await t.voice.startRecording();
    await t.voice.cancelRecording();
    expect(t.bar()).toEqual([false, RecordingStatus.inProgress]);
    expect(t.calls).toEqual(["start", "cancel"]);
    expect(t.transcribed).toEqual([]);
  });

  // The bar state is checked again after the transcription; a cancel in between has set
  // `isRecording` to false, so the late text is dropped.
  it("a transcription that ends after the bar was cancelled changes nothing", async () => {
    let finish: (text: string) => void = () => {};
    const t = setUp(() => new Promise((resolve) => (finish = resolve)));
    await t.voice.startRecording();
    const stopping = t.voice.stopRecording();
    // Lets the stop reach the transcription, which sets `finish`; otherwise the call below could
    // hit the empty placeholder and `stopping` would never end.
    await t.settle();
    await t.voice.cancelRecording();
    finish("late");
    await stopping;
    expect(t.input()).toBe("");
    expect(t.bar()).toEqual([false, RecordingStatus.inProgress]);
  });

  it("closing releases the recorder", () => {
    const t = setUp();
    t.voice.close();
    expect(t.calls).toEqual(["dispose"]);
  });
});

describe("the timer text", () => {
  // 75,000 ms is 75 s, so 1 minute and 15 seconds. 3,605,000 ms is 60 minutes and 5 seconds, and
  // the minutes wrap at the hour to 00. Negative time is raised to zero.
  it.each([
    [0, "00:00"],
    [75_000, "01:15"],
    [3_605_000, "00:05"],
    [-5, "00:00"],
  ])("%i ms read %s", (ms, text) => {
    expect(returnHoursAndMinutes(ms)).toBe(text);
  });
});

describe("the microphone permission", () => {
  // The columns are the test name, the status read first, the answer if the user is asked, whether
  // a recording starts, and whether the start event is sent. Only "denied" leads to a question, so
  // the answer has no effect in the other rows.
  it.each<[string, MicrophonePermissionStatus, MicrophonePermissionStatus, boolean, boolean]>([
    ["allowed earlier: records, without a start event", "granted", "granted", true, false],
    ["not asked yet and allowed now: records and reports the start", "denied", "granted", true, true],
    ["not asked yet and refused now: records nothing", "denied", "denied", false, false],
    ["not asked yet and refused for good now: records nothing", "denied", "permanentlyDenied", false, false],
    ["limited: records", "limited", "granted", true, false],
    ["restricted: records", "restricted", "granted", true, false],
  ])("%s", async (_name, status, answer, records, reportsStart) => {
    const microphone = fakeMicrophone(status, answer);
    const t = setUp(undefined, microphone);
    await t.voice.startRecording();
    expect(microphone.asked).toEqual(status === "denied" ? ["status", "request"] : ["status"]);
    expect(t.calls).toEqual(records ? ["start"] : []);
    expect(t.bar()).toEqual([records, RecordingStatus.inProgress]);
    expect(t.events).toEqual(
      reportsStart ? [["voice_recording_started", { chat_mode: "", chat_category: "" }]] : [],
    );
    // Holds even when the answer is "permanentlyDenied": the dialog depends on the status read
    // first, not on the answer just given.
    expect(t.refusedDialogs()).toBe(0);
  });

  it("refused for good: shows the dialog, asks nothing and records nothing", async () => {
    // The answer would be "granted", so a request made by mistake would start a recording and fail
    // the checks below.
    const microphone = fakeMicrophone("permanentlyDenied", "granted");
    const t = setUp(undefined, microphone);
    await t.voice.startRecording();
    expect(t.refusedDialogs()).toBe(1);
    expect(microphone.asked).toEqual(["status"]);
    expect(t.calls).toEqual([]);
    expect(t.bar()).toEqual([false, RecordingStatus.inProgress]);
    expect(t.events).toEqual([]);
  });

  it("a permission that cannot be read records nothing and is not thrown", async () => {
    const microphone = fakeMicrophone("granted", "granted");
    // Works because `setUp` hands out this same object, and the voice input looks up `status` on
    // it when a recording starts.
    microphone.status = async () => {
      throw new Error("no permissions here");
    };
    const t = setUp(undefined, microphone);
    await expect(t.voice.startRecording()).resolves.toBeUndefined();
    expect(t.calls).toEqual([]);
  });
});
