import { describe, expect, it } from "vitest";
import { type ModelRuntime, type ModelSession, SileroDetector } from "./voice_activity_detector";

const PARAMS = {
  modelPath: "model.onnx",
  sampleRate: 16000,
  frameSizeMs: 40,
  threshold: 0.7,
  minSilenceMs: 100,
  marginMs: 0,
};

/** A model that answers each window with the next probability and a state numbering its calls. */
function scriptedRuntime(probabilities: readonly number[]) {
  const inputs: { input: Float32Array; state: Float32Array }[] = [];
  let sessions = 0;
  const session: ModelSession = {
    run: async (feeds) => {
      const input = (feeds.input as { data: Float32Array }).data;
      const state = (feeds.state as { data: Float32Array }).data;
      inputs.push({ input: input.slice(), state: state.slice() });
      return {
        output: { data: Float32Array.of(probabilities[inputs.length - 1] ?? 0) },
        stateN: { data: new Float32Array(256).fill(inputs.length) },
      };
    },
    release: async () => {},
  };
  const runtime: ModelRuntime = {
    createSession: async () => {
      sessions += 1;
      return session;
    },
    floatTensor: (data) => ({ data }),
    sampleRateTensor: (rate) => ({ data: rate }),
  };
  return { runtime, inputs, sessions: () => sessions };
}

/** A 640-sample frame whose samples count on from `start`. */
const frame = (start: number) => Float32Array.from({ length: 640 }, (_, i) => start + i);

describe("windows of the model", () => {
  it("cuts 640-sample frames into 512-sample windows led by the 64 samples before, carrying the state", async () => {
    const { runtime, inputs } = scriptedRuntime([]);
    const detector = new SileroDetector(
      async () => runtime,
      async () => new Uint8Array(),
    );
    await detector.setup(PARAMS);
    // Frames of 640 hold one window each and leave a growing remainder, until the fourth holds two.
    for (const start of [0, 640, 1280, 1920]) await detector.isSpeech(frame(start));
    expect(inputs.map((call) => [call.input.length, call.input[64], call.input[575], call.state[0]])).toEqual(
      [
        [576, 0, 511, 0],
        [576, 512, 1023, 1],
        [576, 1024, 1535, 2],
        [576, 1536, 2047, 3],
        [576, 2048, 2559, 4],
      ],
    );
    // The context of a window is the end of the window before it (zeros before the first).
    expect(Array.from(inputs[1]?.input.subarray(0, 2) ?? [])).toEqual([448, 449]);
    expect(inputs[0]?.input[0]).toBe(0);
  });

  it("a new set-up starts the judgement afresh and keeps the loaded model", async () => {
    const { runtime, inputs, sessions } = scriptedRuntime([]);
    const detector = new SileroDetector(
      async () => runtime,
      async () => new Uint8Array(),
    );
    await detector.setup(PARAMS);
    await detector.isSpeech(frame(0));
    await detector.setup(PARAMS);
    await detector.isSpeech(frame(1000));
    expect(inputs.map((call) => [call.input[64], call.state[0]])).toEqual([
      [0, 0],
      [1000, 0],
    ]);
    expect(sessions()).toBe(1);
  });

  it("a model that can't be read fails the set-up", async () => {
    const { runtime } = scriptedRuntime([]);
    const detector = new SileroDetector(
      async () => runtime,
      async () => {
        throw new Error("no model file");
      },
    );
    await expect(detector.setup(PARAMS)).rejects.toThrow("no model file");
    await expect(detector.isSpeech(frame(0))).rejects.toThrow("not set up");
  });
});

describe("speech of a frame", () => {
  // Probabilities of consecutive windows (32 ms each) and the answers for the frames that hold them.
  it.each<[string, number[], boolean[]]>([
    ["below the threshold is not speech", [0.69, 0.2, 0.1, 0.69, 0.5], [false, false, false, false]],
    ["above the threshold it is", [0.2, 0.71, 0.1, 0.1, 0.1, 0.1], [false, true, true, true, false]],
    // After speech, windows of silence: 32, 64, 96 ms still hold it; the fourth (128 ms) ends it. The
    // fourth frame holds two windows, the first of which still holds the speech.
    [
      "speech holds on through 100 ms of silence",
      [0.9, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1],
      [true, true, true, true, false],
    ],
  ])("%s", async (_name, probabilities, expected) => {
    const { runtime } = scriptedRuntime(probabilities);
    const detector = new SileroDetector(
      async () => runtime,
      async () => new Uint8Array(),
    );
    await detector.setup(PARAMS);
    const answers: boolean[] = [];
    for (let i = 0; i < expected.length; i++) answers.push(await detector.isSpeech(frame(i * 640)));
    expect(answers).toEqual(expected);
  });
});
