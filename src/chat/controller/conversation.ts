// One chat's conversation: its messages and its request state. This is the only writer of both. Every
// change of the list is one of a small set of named changes (`apply`), each replacing a message by a
// changed copy, so a settled message keeps its object identity and only the rows that changed render
// again. Work that finishes later finds its message by `localId`, never by position.

import { action, type IObservableArray, makeObservable, observable } from "mobx";
import { AssistantChatMessage, ChatMessage, type ConversationStatus } from "../model/chat_message";

/** The chat's request state. */
export type RequestStatus = "normal" | "inProgress" | "success" | "hide";
export const RequestStatus = Object.freeze({
  /** Idle: sending allowed when the input has text. */
  normal: "normal" as RequestStatus,
  /** A streamed answer runs: the send button is a stop button. */
  inProgress: "inProgress" as RequestStatus,
  /** Idle after a local greeting was typed. */
  success: "success" as RequestStatus,
  /** A local greeting is being typed in: sending not allowed. */
  hide: "hide" as RequestStatus,
});

/** Statuses of an answer that is still being made; such an answer is not saved yet. */
export const UNFINISHED_STATUSES: ReadonlySet<ConversationStatus> = new Set<ConversationStatus>([
  "inProgress",
  "typing",
  "searchingTheWeb",
  "generatingImage",
  "thinking",
]);

type AnswerChange = (answer: AssistantChatMessage) => AssistantChatMessage;

/** The named changes of the message list. */
export type ConversationChange =
  | { readonly type: "append"; readonly message: ChatMessage }
  /** Replaces the message with that `localId` by a change of it; nothing when it is gone. */
  | {
      readonly type: "replace";
      readonly localId: string;
      readonly change: (message: ChatMessage) => ChatMessage;
    }
  | { readonly type: "remove"; readonly localId: string }
  /** Removes the message at `index` and every message after it. */
  | { readonly type: "truncate"; readonly from: number }
  | { readonly type: "removeNewest" }
  | { readonly type: "reset"; readonly messages: readonly ChatMessage[] }
  /** Changes the newest message when it is an answer. */
  | { readonly type: "updateNewestAnswer"; readonly change: AnswerChange }
  /** Changes the answer at `index`; nothing when another kind stands there. */
  | { readonly type: "updateAnswerAt"; readonly index: number; readonly change: AnswerChange }
  | { readonly type: "setStatusAt"; readonly index: number; readonly status: ConversationStatus }
  /** Writes backend ids onto the messages sent, wherever they stand now. */
  | { readonly type: "markSaved"; readonly localIds: readonly string[]; readonly ids: readonly string[] }
  /** The answer that was receiving a stream stops receiving. */
  | { readonly type: "endReceiving" };

export class Conversation {
  readonly messages: IObservableArray<ChatMessage> = observable.array<ChatMessage>([], { deep: false });
  requestStatus: RequestStatus = RequestStatus.normal;
  isSendEnabled = false;

  /** `inputText` reads the input field's text, which decides whether sending is allowed. */
  constructor(private readonly inputText: () => string) {
    makeObservable(this, {
      requestStatus: observable,
      isSendEnabled: observable,
      apply: action,
      setRequestStatus: action,
      validateSendButton: action,
    });
  }

  get newest(): ChatMessage | undefined {
    return this.messages[this.messages.length - 1];
  }

  get length(): number {
    return this.messages.length;
  }

  at(index: number): ChatMessage | undefined {
    return this.messages[index];
  }

  /** The message with that `localId`, when it is still in the list. */
  find(localId: string): ChatMessage | undefined {
    return this.messages.find((message) => message.localId === localId);
  }

  /** A copy of the list as it stands. */
  snapshot(): ChatMessage[] {
    return this.messages.slice();
  }

  /** Whether a request runs: the send button is a stop button. */
  get isRequesting(): boolean {
    return this.requestStatus === RequestStatus.inProgress;
  }

  apply(change: ConversationChange): void {
    const list = this.messages;
    switch (change.type) {
      case "append":
        list.push(change.message);
        return;
      case "replace": {
        const index = this.indexOf(change.localId);
        if (index !== -1) list[index] = change.change(list[index] as ChatMessage);
        return;
      }
      case "remove": {
        const index = this.indexOf(change.localId);
        if (index !== -1) list.splice(index, 1);
        return;
      }
      case "truncate":
        if (change.from < list.length) list.splice(Math.max(0, change.from));
        return;
      case "removeNewest":
        if (list.length > 0) list.pop();
        return;
      case "reset":
        list.replace([...change.messages]);
        return;
      case "updateNewestAnswer": {
        const newest = this.newest;
        if (newest?.kind === "assistant") list[list.length - 1] = change.change(newest);
        return;
      }
      case "updateAnswerAt": {
        const message = list[change.index];
        if (message?.kind === "assistant") list[change.index] = change.change(message);
        return;
      }
      case "setStatusAt": {
        const message = list[change.index];
        if (message !== undefined)
          list[change.index] = ChatMessage.copyWith(message, { status: change.status });
        return;
      }
      case "markSaved":
        change.localIds.forEach((localId, i) => {
          const index = this.indexOf(localId);
          const id = change.ids[i];
          if (index === -1 || id === undefined) return;
          list[index] = ChatMessage.copyWith(list[index] as ChatMessage, {
            messageId: id,
            isStoredInServer: true,
          });
        });
        return;
      case "endReceiving":
        for (let i = list.length - 1; i >= 0; i--) {
          const message = list[i];
          if (message?.kind === "assistant" && message.isReceiving) {
            list[i] = AssistantChatMessage.copyWith(message, { isReceiving: false });
          }
        }
        return;
    }
  }

  append(message: ChatMessage): void {
    this.apply({ type: "append", message });
  }

  /** Gives the newest message the status and checks the send button again. */
  setNewestStatus(status: ConversationStatus): void {
    if (this.messages.length === 0) return;
    this.apply({ type: "setStatusAt", index: this.messages.length - 1, status });
    this.validateSendButton();
  }

  setRequestStatus(status: RequestStatus): void {
    this.requestStatus = status;
  }

  validateSendButton(): void {
    this.isSendEnabled =
      this.inputText() !== "" &&
      (this.requestStatus === RequestStatus.success || this.requestStatus === RequestStatus.normal);
  }

  private indexOf(localId: string): number {
    return this.messages.findIndex((message) => message.localId === localId);
  }
}
