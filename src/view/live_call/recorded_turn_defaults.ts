// The app's own facilities for the two recording modes: the open chat, the repository's requests, the
// signed-in user, the recorder, the player and the recordings' files.

import { saveAudioFile, WebAudioPlayer } from "../../platform/audio_playback";
import { voicePlatform } from "../../platform/voice/voice_platform";
import { openChat, repositoryRequests, signedInUser } from "./live_call_chat";
import type { RecordedTurnDeps } from "./recorded_turn_call";

export function recordedTurnDefaults(): RecordedTurnDeps {
  const requests = repositoryRequests();
  return {
    chat: openChat,
    completion: requests.completion,
    currentUser: signedInUser,
    recorder: () => voicePlatform.makeRecorder(),
    player: () => new WebAudioPlayer(),
    files: () => voicePlatform.recordingFiles,
    transcription: requests.transcription,
    speech: requests.speech,
    saveAudioFile,
    now: () => Date.now(),
  };
}
