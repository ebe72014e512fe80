// The voice call's facilities: real ones in the web view (the test builds too, whose browser plays a
// fake microphone), except the platform's speech recognition and synthesis, which the test builds
// replace by doubles that the tests drive.

import { isTestBuild } from "../../framework/test_hooks";
import { type CallRecorder, WebCallRecorder } from "./call_recorder";
import { type CallRecordingFiles, MemoryCallRecordingFiles } from "./call_recording_files";
import { type NoiseMeter, WebNoiseMeter } from "./noise_meter";
import { type SpeechRecognizer, SpeechRecognizerDouble, WebSpeechRecognizer } from "./speech_recognition";
import { type SpeechSynthesizer, SpeechSynthesizerDouble, WebSpeechSynthesizer } from "./speech_synthesis";
import type { DetectorParams, VoiceActivityDetector } from "./voice_activity_detector";

/** The web view's detector module, loaded with its assets at the first recording that needs it. */
const webDetectorModule = () => import("./web_voice_activity_detector");

/** The detector of the web view, loaded at its first set-up. */
class LazyWebDetector implements VoiceActivityDetector {
  private detector: VoiceActivityDetector | undefined;

  async setup(params: DetectorParams): Promise<void> {
    this.detector ??= (await webDetectorModule()).webVoiceActivityDetector();
    await this.detector.setup(params);
  }

  isSpeech(frame: Float32Array): Promise<boolean> {
    if (this.detector === undefined) return Promise.reject(new Error("The detector is not set up."));
    return this.detector.isSpeech(frame);
  }

  async release(): Promise<void> {
    await this.detector?.release();
  }
}

export interface VoiceDoubles {
  recognizer: SpeechRecognizerDouble;
  synthesizer: SpeechSynthesizerDouble;
}

let doubles: VoiceDoubles | undefined;

/** The test builds' recognition and synthesis doubles. Throws outside test builds. */
export function voiceDoubles(): VoiceDoubles {
  if (!isTestBuild) throw new Error("Voice doubles exist only in test builds.");
  doubles ??= { recognizer: new SpeechRecognizerDouble(), synthesizer: new SpeechSynthesizerDouble() };
  return doubles;
}

let recognizer: SpeechRecognizer | undefined;
let files: CallRecordingFiles | undefined;

export const voicePlatform = {
  /** The one recognizer of the process. */
  get recognizer(): SpeechRecognizer {
    recognizer ??= isTestBuild ? voiceDoubles().recognizer : new WebSpeechRecognizer();
    return recognizer;
  },
  makeSynthesizer(): SpeechSynthesizer {
    return isTestBuild ? voiceDoubles().synthesizer : new WebSpeechSynthesizer();
  },
  makeRecorder(): CallRecorder {
    return new WebCallRecorder();
  },
  makeNoiseMeter(): NoiseMeter {
    return new WebNoiseMeter();
  },
  makeDetector(): VoiceActivityDetector {
    return new LazyWebDetector();
  },
  /** Where the app keeps the voice-activity model. */
  async modelPath(): Promise<string> {
    return (await webDetectorModule()).VAD_MODEL_PATH;
  },
  /** The documents directory's recordings, one store for the process. */
  get recordingFiles(): CallRecordingFiles {
    files ??= new MemoryCallRecordingFiles();
    return files;
  },
};
