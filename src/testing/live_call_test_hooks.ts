// Test builds only: the voice call's part of the browser tests' hooks. A call opens over the open chat
// by its route, as no screen of the app opens it; the speech recognition and synthesis doubles are
// driven as the platform would drive the app.

import { appNavigator } from "../framework/navigator";
import { voiceDoubles, voicePlatform } from "../platform/voice/voice_platform";
import type { TestHooks } from "./test_hooks_surface";

type LiveCallTestHooks = Pick<
  TestHooks,
  | "openLiveCall"
  | "hearSpeech"
  | "speechRecognition"
  | "setSpeechRecognitionAvailable"
  | "speechSynthesis"
  | "finishSpeaking"
  | "callRecordings"
>;

export function liveCallTestHooks(): LiveCallTestHooks {
  return {
    openLiveCall: async (route) => {
      void appNavigator.toNamed(route);
    },
    hearSpeech: (words, finalResult) => voiceDoubles().recognizer.hear(words, finalResult),
    speechRecognition: () => {
      const { recognizer } = voiceDoubles();
      return { listening: recognizer.isListening, listens: recognizer.listens };
    },
    setSpeechRecognitionAvailable: (available) => {
      voiceDoubles().recognizer.available = available;
    },
    speechSynthesis: () => {
      const { synthesizer } = voiceDoubles();
      return { spoken: [...synthesizer.spoken], speaking: synthesizer.isSpeaking };
    },
    finishSpeaking: (reportEnd) => voiceDoubles().synthesizer.finish(reportEnd),
    callRecordings: () => voicePlatform.recordingFiles.list(),
  };
}
