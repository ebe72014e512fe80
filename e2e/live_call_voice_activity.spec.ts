// The voice-activity call in a real browser: each turn is a raw 16 kHz stream of the fake microphone
// beside the on-device detector (its model and runtime served by the app itself), sent for
// transcription as a 16 kHz mono WAV file of the turn's samples.
import { expect } from "@playwright/test";
import { decodeWav } from "../src/service/voice/wav";
import { recordedCallTests } from "./helpers/recorded_call_tests";

recordedCallTests({
  name: "voice-activity",
  route: "/live_call_screen_vad_new",
  fileExtension: "wav",
  checkRecording: (bytes) => {
    const wav = decodeWav(new Uint8Array(bytes));
    expect([wav.sampleRate, wav.channels]).toEqual([16000, 1]);
    // The turn holds the spoken question (about 2.5 s) and the silence that ended it.
    expect(wav.samples.length / 16000).toBeGreaterThan(3);
    expect(Math.max(...Array.from(wav.samples, Math.abs))).toBeGreaterThan(3000);
  },
});
