/*
 * Runs the voice-activity controller against a fake recorder, transcription and detector, and
 * checks what leaves the call for transcription. Each test starts a call through the playing
 * helper, pushes raw sample chunks into the recorder by hand and, where a turn should end, sends
 * level ticks. The controller starts much of its work without awaiting it, so settle has to run
 * before the results are read. Controllers are collected in a shared list and closed after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { VoiceActivityDetector } from "../../platform/voice/voice_activity_detector";
import { decodeWav, pcmBytes } from "../../service/voice/wav";
import { recordedTurnWorld, settle } from "../../testing/live_call_doubles";
import { LiveCallControllerVadNew } from "./live_call_controller_vad_new";
import { CallStatus } from "./live_call_core";

let open: LiveCallControllerVadNew[] = [];
afterEach(() => {
  for (const controller of open) controller.onClose();
  open = [];
});

/**
 * Counts the frames and records the model paths it is given. It finds no speech in any frame, so
 * the tests show that a turn is sent on its level alone.
 */
function detector(failSetup = false): VoiceActivityDetector & { frames: number; setups: string[] } {
  const d = {
    frames: 0,
    setups: [] as string[],
    setup: async (params: { modelPath: string }) => {
      d.setups.push(params.modelPath);
      if (failSetup) throw new Error("no model file");
    },
    isSpeech: async () => {
      d.frames += 1;
      return false;
    },
    release: async () => {},
  };
  return d;
}

async function playing(failSetup = false) {
  const world = recordedTurnWorld();
  const vad = detector(failSetup);
  const controller = new LiveCallControllerVadNew({
    ...world.deps,
    detector: () => vad,
    modelPath: async () => "/support/silero_vad.v5.onnx",
  });
  open.push(controller);
  controller.onInit();
  await settle();
  // The first togglePause on an idle call makes it active and starts the user's turn; the
  // recording start isn't awaited there, hence the second settle.
  await controller.togglePause();
  await settle();
  return { ...world, vad, controller };
}

describe("the voice-activity call", () => {
  it("streams 16 kHz samples through the detector and sends the turn's samples as a 16 kHz mono WAV", async () => {
    const c = await playing();
    expect(c.vad.setups).toEqual(["/support/silero_vad.v5.onnx"]);
    expect(c.recorder.configs[0]).toMatchObject({ encoder: "pcm16bits", sampleRate: 16000, numChannels: 1 });
    const samples = Int16Array.from({ length: 16000 }, (_, i) => (i % 100) - 50);
    const bytes = pcmBytes(samples);
    // The 16000 samples are 32000 bytes, sent as 32 chunks. A 40 ms frame is 640 samples or 1280
    // bytes, so frames span chunk borders and 32000 / 1280 gives the 25 frames expected below.
    for (let at = 0; at < bytes.length; at += 1000) c.recorder.chunk(bytes.subarray(at, at + 1000));
    for (const level of [-12, -12, -60, -60, -60]) c.recorder.tick(level);
    await settle();
    expect(c.vad.frames).toBe(25);
    const [blob, filename] = c.transcription.calls[0] as [Blob, string];
    expect(filename).toBe("audio_1700000000000.wav");
    const wav = decodeWav(new Uint8Array(await blob.arrayBuffer()));
    expect([wav.sampleRate, wav.channels]).toEqual([16000, 1]);
    expect(Array.from(wav.samples)).toEqual(Array.from(samples));
  });

  it("a detector that can't start says the recording is not available and records nothing", async () => {
    // The failed setup throws before startStream is reached, which is why the recorder counts no
    // start.
    const c = await playing(true);
    expect(c.controller.statusText).toBe(CallStatus.recordingNotAvailable);
    expect(c.recorder.starts).toBe(0);
  });

  it("a turn that was paused away is not sent, and the next turn holds only its own samples", async () => {
    const c = await playing();
    c.recorder.chunk(pcmBytes(new Int16Array(800).fill(7)));
    // The first toggle pauses the call and discards the 7s; the second makes it active again and
    // starts a new recording. Only 9s may then appear in the WAV.
    await c.controller.togglePause();
    await c.controller.togglePause();
    await settle();
    c.recorder.chunk(pcmBytes(new Int16Array(800).fill(9)));
    for (const level of [-12, -12, -60, -60, -60]) c.recorder.tick(level);
    await settle();
    expect(c.transcription.calls).toHaveLength(1);
    const [blob] = c.transcription.calls[0] as [Blob];
    const wav = decodeWav(new Uint8Array(await blob.arrayBuffer()));
    expect(new Set(wav.samples)).toEqual(new Set([9]));
  });
});
