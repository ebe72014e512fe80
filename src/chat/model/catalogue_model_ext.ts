// Operations on the AI friends and personal assistants of the catalogue.

import { aiAssistantImageMap, aiFriendImageMap, imageFromMap } from "../../utils/catalogue/image_maps";
import type { FriendModel } from "./friend_model";
import type { PersonalAssistantsModel } from "./personal_assistants_model";

export const FriendModelExt = {
  /** The role-play instruction of a chat with this friend. */
  toSystemString(friend: FriendModel): string {
    return (
      "You are roleplaying " +
      friend.name +
      ", user's friend.\nBackstory: " +
      friend.backstory +
      "\nKey Memories: " +
      friend.keyMemories +
      "\nExample Message: " +
      friend.exampleMessage +
      "\nResponse Directive: " +
      friend.responseDirective +
      "\n"
    );
  },

  /** The friend's picture by mode; the map's first picture for a mode it does not know. */
  image(friend: FriendModel): string {
    return imageFromMap(aiFriendImageMap, friend.mode);
  },
};

export const PersonalAssistantsModelExt = {
  /** The assistant's picture by mode; the map's first picture for a mode it does not know. */
  image(assistant: PersonalAssistantsModel): string {
    return imageFromMap(aiAssistantImageMap, assistant.mode);
  },
};
