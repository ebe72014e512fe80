// One question and answer as earlier versions of the app kept them on the device, before chats moved to
// the backend. Read only to move them into a backend chat.

import { ConversationStatus, InputType } from "../../../chat/model/chat_message";
import { field, type JsonType, type RecordType, recordCodec } from "../common/record_codec";
import { JsonFormatError } from "./json_reading";

/**
 * A stored record: "question" and "ans" are required texts; "status" is the stored number of a status
 * (6 reads as `generatingImage`); the read-aloud flag is read from "speakOn", false when absent;
 * "inputType" "stt" reads as `stt`, anything else as `keyboard`.
 *
 * This version writes the five keys in order, the status as its number and the flag under "isSpeak",
 * which the reader does not take, so a record written here reads back with the flag off; stored data
 * of both forms stays readable.
 */
export const ConversationDataOld = recordCodec("ConversationDataOld", "A legacy conversation record", {
  question: field.string(),
  ans: field.string(),
  status: field.custom({
    presence: "required",
    read: (object, key, record): ConversationStatus => {
      const number = object[key];
      const status = typeof number === "number" ? ConversationStatus.fromValue(number) : undefined;
      if (status === undefined) {
        throw new JsonFormatError(`${record}: "${key}" ${JSON.stringify(number) ?? "(absent)"} is no status`);
      }
      return status;
    },
    write: (status: ConversationStatus) => ConversationStatus.value(status),
  }),
  /** Whether the answer was being read aloud. */
  isSpeak: field.custom({
    presence: "defaulted",
    fallback: false,
    read: (object): boolean => object.speakOn === true,
    write: (flag: boolean) => flag,
  }),
  inputType: field.custom({
    presence: "defaulted",
    fallback: InputType.keyboard,
    read: (object, key): InputType => (object[key] === "stt" ? InputType.stt : InputType.keyboard),
    write: (type: InputType) => type,
  }),
});
export type ConversationDataOld = RecordType<typeof ConversationDataOld>;
/** The JSON object as this version writes it, keys in order. */
export type ConversationDataOldJson = JsonType<typeof ConversationDataOld>;
