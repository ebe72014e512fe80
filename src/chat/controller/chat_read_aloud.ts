// Read-aloud: an answer is spoken, one at a time; the player is released when the chat closes.

import { makeObservable, observable } from "mobx";
import { log } from "../../framework/logger";
import { notAvailableYet } from "./not_available";

/** The read-aloud player. */
export interface ChatAudioPlayer {
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** A running read-aloud request that can be cancelled. */
export interface CancelableOperation {
  cancel(): void;
}

export class ChatReadAloud {
  /** The index of the answer being read, if any. */
  listenIndex: number | undefined = undefined;
  speechOperation: CancelableOperation | undefined = undefined;

  constructor(readonly audioPlayer: ChatAudioPlayer) {
    makeObservable(this, { listenIndex: observable });
  }

  async startListening(index: number): Promise<void> {
    void index;
    notAvailableYet("startListening");
  }

  async stopListening(index: number | undefined): Promise<void> {
    void index;
    notAvailableYet("stopListening");
  }

  /** Stops and releases the player. Never fails. */
  async close(): Promise<void> {
    try {
      await this.audioPlayer.stop();
      await this.audioPlayer.dispose();
    } catch (error) {
      log("Closing the audio player failed: ", error);
    }
  }
}
