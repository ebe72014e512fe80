// Who and what the open chat is: the argument it was opened with, its category and mode, its partner
// (assistant or friend) as the header shows it, the web-search switch, and its identity on the backend.
// Opening fills it, saving gives it its id and title, the options screen flips web search.

import { action, makeObservable, observable, observableRef } from "mobx";
import type { ChatCategory } from "../../const/chat_category";
import { tr } from "../../framework/translation";
import type { QuilloArguments } from "../argument_models/quillo_arguments";
import type { FriendModel } from "../model/friend_model";
import type { PersonalAssistantsModel } from "../model/personal_assistants_model";

export const DEFAULT_AVATAR = "assets/icon/app_round_logo.png";

export interface ChatProfileFields {
  arguments?: QuilloArguments;
  category?: ChatCategory;
  chatMode?: string;
  assistant?: PersonalAssistantsModel;
  friend?: FriendModel;
  avatar?: string;
  partnerName?: string;
  isNormalChat?: boolean;
  isWebSearchOn?: boolean;
  chatId?: string;
  chatName?: string;
}

export class ChatProfile {
  arguments: QuilloArguments | undefined = undefined;
  category: ChatCategory | undefined = undefined;
  chatMode: string | undefined = undefined;
  assistant: PersonalAssistantsModel | undefined = undefined;
  friend: FriendModel | undefined = undefined;
  avatar = DEFAULT_AVATAR;
  partnerName: string = tr("Quillo");
  isNormalChat = false;
  isWebSearchOn = false;
  chatId: string | undefined = undefined;
  chatName: string | undefined = undefined;

  constructor() {
    makeObservable(this, {
      arguments: observableRef,
      category: observable,
      chatMode: observable,
      avatar: observable,
      partnerName: observable,
      isNormalChat: observable,
      isWebSearchOn: observable,
      chatId: observable,
      chatName: observable,
      update: action,
    });
  }

  /** Sets the fields given; the others stay. */
  update(fields: ChatProfileFields): void {
    for (const [key, value] of Object.entries(fields)) {
      (this as unknown as Record<string, unknown>)[key] = value;
    }
  }

  /** The category as the analytics events name it ("" when none). */
  get categoryName(): string {
    return this.category ?? "";
  }
}
