// The end of a user's spoken turn, judged from the input level once a second. A level is the loudest
// moment since the last tick, in dB below full scale made positive. From 1 to 20 (both included) the
// user is speaking; anything quieter, a clipping reading louder than -1 dB, or a reading of 0 is quiet.
// Two speaking ticks in a row make the user count as speaking; three quiet ticks after that end the turn.
// Nobody counts as speaking before they have spoken, so silence alone never ends a turn.

export const FINISH_SPEAKING = "Finish speaking to send";
export const START_SPEAKING_TICK = "Start Speaking";

export interface LevelOutcome {
  readonly statusText: typeof FINISH_SPEAKING | typeof START_SPEAKING_TICK;
  /** The turn is over: stop the recording and send it. */
  readonly endTurn: boolean;
}

export class LevelRule {
  /** The quiet end of the speaking band, in dB below full scale. */
  readonly amplitudeThreshold = 20;
  silenceCounter = 0;
  speakingCounter = 0;
  isSpeaking = false;

  tick(level: number): LevelOutcome {
    if (level >= 1 && level <= this.amplitudeThreshold) {
      this.silenceCounter = 0;
      this.speakingCounter += 1;
    } else {
      this.speakingCounter = 0;
      this.silenceCounter += 1;
    }
    if (this.speakingCounter >= 2) this.isSpeaking = true;
    const statusText = this.isSpeaking ? FINISH_SPEAKING : START_SPEAKING_TICK;
    if (this.silenceCounter >= 3 && this.isSpeaking) {
      this.silenceCounter = 0;
      this.isSpeaking = false;
      return { statusText, endTurn: true };
    }
    return { statusText, endTurn: false };
  }

  /** Forgets a turn that was thrown away. */
  reset(): void {
    this.silenceCounter = 0;
    this.speakingCounter = 0;
    this.isSpeaking = false;
  }
}
