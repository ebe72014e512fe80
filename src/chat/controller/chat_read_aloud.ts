// Read-aloud: an answer is spoken, one at a time; the player is released when the chat closes. Every
// state lands on the answer it was started for (by its `localId`), wherever that answer stands by then.

import { action, makeObservable, observable } from "mobx";
import { log } from "../../framework/logger";
import { MessageContentExtension } from "../../storage/src/models/message_content";
import { AssistantChatMessage, type AudioListenState } from "../model/chat_message";
import type { Conversation } from "./conversation";

/** A spoken answer saved where the player can read it. */
export interface SpokenAudio {
  readonly path: string;
}

/** The read-aloud player. */
export interface ChatAudioPlayer {
  /** Starts playing `audio`; resolves once playback has begun. */
  play(audio: SpokenAudio): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Calls `listener` each time a playback reaches its end; returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
}

/** A running read-aloud request that can be cancelled. */
export interface CancelableOperation {
  cancel(): void;
}

export interface ChatReadAloudDeps {
  /** The spoken audio of a text, saved; nothing when the backend gave none. */
  speech: (text: string) => Promise<SpokenAudio | undefined>;
}

export class ChatReadAloud {
  /** The index of the answer being read, if any (where it stood when reading began). */
  listenIndex: number | undefined = undefined;
  speechOperation: CancelableOperation | undefined = undefined;
  /** The answer being read, by `localId`: the states land on it even after the list has moved. */
  private listenLocalId: string | undefined = undefined;
  private readonly unsubscribe: () => void;

  constructor(
    readonly audioPlayer: ChatAudioPlayer,
    private readonly conversation: Conversation,
    private readonly deps: ChatReadAloudDeps,
  ) {
    makeObservable<ChatReadAloud, "setListening">(this, {
      listenIndex: observable,
      setListening: action,
    });
    this.unsubscribe = audioPlayer.onCompleted(() => void this.stopListening(this.listenIndex));
  }

  /** Reads the answer at `index` aloud, after stopping whatever was being read. */
  async startListening(index: number): Promise<void> {
    await this.stopListening(index);
    const message = this.conversation.at(index);
    if (message?.kind !== "assistant") return;
    const localId = message.localId;
    this.setListening(index, localId);
    this.setState(localId, "loading");
    let cancelled = false;
    const operation: CancelableOperation = {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this.setState(localId, "normal");
      },
    };
    this.speechOperation = operation;
    try {
      const text = MessageContentExtension.getFirstTextMessage(message.assistantMessageContent);
      const audio = await this.deps.speech(text);
      if (cancelled) return;
      this.speechOperation = undefined;
      if (audio === undefined) {
        this.finish(localId);
        return;
      }
      this.setState(localId, "listening");
      await this.audioPlayer.play(audio);
    } catch (error) {
      log("Reading an answer aloud failed: ", error);
      if (!cancelled) this.finish(localId);
    }
  }

  /**
   * Stops playback and any pending speech request; the answer being read returns to normal. `index`
   * only names the caller's answer.
   */
  async stopListening(index: number | undefined): Promise<void> {
    void index;
    const pending = this.speechOperation;
    this.speechOperation = undefined;
    pending?.cancel();
    try {
      await this.audioPlayer.stop();
    } catch (error) {
      log("Stopping the audio player failed: ", error);
    }
    const localId = this.listenLocalId;
    if (localId !== undefined) this.finish(localId);
  }

  /** Stops and releases the player. Never fails. */
  async close(): Promise<void> {
    this.unsubscribe();
    this.speechOperation?.cancel();
    this.speechOperation = undefined;
    try {
      await this.audioPlayer.stop();
      await this.audioPlayer.dispose();
    } catch (error) {
      log("Closing the audio player failed: ", error);
    }
  }

  private finish(localId: string): void {
    this.setState(localId, "normal");
    if (this.listenLocalId === localId) this.setListening(undefined, undefined);
  }

  private setListening(index: number | undefined, localId: string | undefined): void {
    this.listenIndex = index;
    this.listenLocalId = localId;
  }

  private setState(localId: string, state: AudioListenState): void {
    this.conversation.apply({
      type: "replace",
      localId,
      change: (message) =>
        message.kind === "assistant" && message.audioListenState !== state
          ? AssistantChatMessage.copyWith(message, { audioListenState: state })
          : message,
    });
  }
}
