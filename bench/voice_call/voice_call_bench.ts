// The voice call's figures. The detector: a minute of the spoken question and silences, in the
// recorder's 1000-byte chunks, through the call's segmenter and the Silero model on onnxruntime with one
// thread; its real-time factor is the process's CPU time over the sound's length. The end of a turn:
// a recording call with the test doubles of its recorder and requests (and the real detector in the
// voice-activity mode), fed a 4-second turn as the recorder would, then the level tick that ends it;
// the time until the transcription request is made, over 20 turns.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { setLogSink } from "../../src/framework/logger";
import { decodeWav, pcmBytes } from "../../src/service/voice/wav";
import { type RecordedTurnWorld, recordedTurnWorld, settle } from "../../src/testing/live_call_doubles";
import { CALL_DETECTOR_PARAMS, nodeVoiceDetector } from "../../src/testing/node_voice_detector";
import { LiveCallControllerNew } from "../../src/view/live_call/live_call_controller_new";
import { LiveCallControllerVadNew } from "../../src/view/live_call/live_call_controller_vad_new";
import { SpeechSegmenter } from "../../src/view/live_call/speech_segmenter";

// The call's developer log would only interleave with the figures.
setLogSink(null);

const TARGETS = { realTimeFactor: 0.05, turnToRequestMs: 50 };
const RATE = 16000;
const CHUNK = 1000;

const fixture = join(import.meta.dirname, "../../src/testing/fixtures/spoken_question_16k.wav");
const question = decodeWav(new Uint8Array(readFileSync(fixture))).samples;

/** The question and silences repeated to `seconds`, the question taking about half. */
function speechAndSilence(seconds: number): Int16Array {
  const out = new Int16Array(seconds * RATE);
  const period = question.length * 2;
  for (let at = 0; at + question.length <= out.length; at += period) out.set(question, at);
  return out;
}

async function detectorRealTimeFactor(): Promise<{ factor: number; wallFactor: number; segments: number }> {
  const detector = nodeVoiceDetector();
  await detector.setup(CALL_DETECTOR_PARAMS);
  // Warm the model up, then judge afresh.
  const segmenter0 = new SpeechSegmenter(
    () => detector,
    () => {},
  );
  await segmenter0.onChunk(pcmBytes(question.subarray(0, RATE)), () => {});
  await detector.setup(CALL_DETECTOR_PARAMS);
  let segments = 0;
  const segmenter = new SpeechSegmenter(
    () => detector,
    () => {
      segments += 1;
    },
  );
  const seconds = 60;
  const bytes = pcmBytes(speechAndSilence(seconds));
  const cpu = process.cpuUsage();
  const wall = performance.now();
  for (let at = 0; at < bytes.length; at += CHUNK)
    await segmenter.onChunk(bytes.subarray(at, at + CHUNK), () => {});
  const used = process.cpuUsage(cpu);
  const wallMs = performance.now() - wall;
  await detector.release();
  return { factor: (used.user + used.system) / 1e6 / seconds, wallFactor: wallMs / 1000 / seconds, segments };
}

type Recording = { world: RecordedTurnWorld; controller: LiveCallControllerNew | LiveCallControllerVadNew };

async function turnToRequest(make: (world: RecordedTurnWorld) => Recording["controller"]): Promise<number[]> {
  const world = recordedTurnWorld();
  const controller = make(world);
  controller.onInit();
  await settle();
  await controller.togglePause();
  await settle();
  const turn = pcmBytes(speechAndSilence(4));
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    // The recorder hands the turn on as it is spoken; each chunk is handled before the next arrives.
    for (let at = 0; at < turn.length; at += CHUNK) {
      world.recorder.chunk(turn.subarray(at, at + CHUNK));
      if (controller instanceof LiveCallControllerVadNew)
        await controller.segmenter.onChunk(new Uint8Array(0), () => {});
    }
    for (const level of [-12, -12, -60, -60]) world.recorder.tick(level);
    const requests = world.transcription.calls.length;
    const start = performance.now();
    world.recorder.tick(-60);
    while (world.transcription.calls.length === requests)
      await new Promise<void>((resolve) => setImmediate(resolve));
    times.push(performance.now() - start);
    // An empty transcription: the call records the next turn.
    world.transcription.answer("");
    await settle();
  }
  controller.onClose();
  return times;
}

const fmt = (value: number, digits = 3) => value.toFixed(digits);
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.ceil(p * values.length) - 1] ?? 0;

const rtf = await detectorRealTimeFactor();
console.log(
  `detector real-time factor (one core, 60 s of speech and silence): ${fmt(rtf.factor)} CPU, ${fmt(rtf.wallFactor)} wall` +
    ` | target <= ${TARGETS.realTimeFactor} | ${rtf.segments} segments`,
);
let missed = rtf.factor > TARGETS.realTimeFactor;

for (const [name, make] of [
  [
    "recorded-turn",
    (world: RecordedTurnWorld) =>
      new LiveCallControllerNew({ ...world.deps, noiseMeter: () => ({ listen: () => () => {} }) }),
  ],
  [
    "voice-activity",
    (world: RecordedTurnWorld) => {
      const detector = nodeVoiceDetector();
      return new LiveCallControllerVadNew({
        ...world.deps,
        detector: () => detector,
        modelPath: async () => CALL_DETECTOR_PARAMS.modelPath,
      });
    },
  ],
] as const) {
  const times = await turnToRequest(make);
  const p95 = percentile(times, 0.95);
  console.log(
    `end of turn to transcription request (${name}): median ${fmt(percentile(times, 0.5), 2)} ms, p95 ${fmt(p95, 2)} ms, max ${fmt(Math.max(...times), 2)} ms | target <= ${TARGETS.turnToRequestMs} ms`,
  );
  if (p95 > TARGETS.turnToRequestMs) missed = true;
}

process.exit(missed ? 1 : 0);
