// One question and answer as earlier versions of the app kept them on the device, before chats moved to
// the backend. Read only to move them into a backend chat.

import { ConversationStatus, InputType } from "../../../chat/model/chat_message";
import { JsonFormatError, requireObject, requireString } from "./json_reading";

export interface ConversationDataOld {
  readonly question: string;
  readonly ans: string;
  readonly status: ConversationStatus;
  /** Whether the answer was being read aloud. */
  readonly isSpeak: boolean;
  readonly inputType: InputType;
}

/** The JSON object as this version writes it, keys in order. */
export interface ConversationDataOldJson {
  question: string;
  ans: string;
  status: number;
  isSpeak: boolean;
  inputType: InputType;
}

type Fields = {
  question: string;
  ans: string;
  status: ConversationStatus;
  isSpeak?: boolean;
  inputType?: InputType;
};

const RECORD = "ConversationDataOld";

export const ConversationDataOld = {
  create(fields: Fields): ConversationDataOld {
    return Object.freeze({
      question: fields.question,
      ans: fields.ans,
      status: fields.status,
      isSpeak: fields.isSpeak ?? false,
      inputType: fields.inputType ?? InputType.keyboard,
    });
  },

  /**
   * Reads a stored record: "question" and "ans" are required texts; "status" is the stored number of a
   * status (6 reads as `generatingImage`); "speakOn" is the read-aloud flag, false when absent;
   * "inputType" "stt" reads as `stt`, anything else as `keyboard`.
   */
  fromJson(json: unknown): ConversationDataOld {
    const object = requireObject(json, "A legacy conversation record");
    const question = requireString(object, "question", RECORD);
    const ans = requireString(object, "ans", RECORD);
    const number = object.status;
    const status = typeof number === "number" ? ConversationStatus.fromValue(number) : undefined;
    if (status === undefined) {
      throw new JsonFormatError(`${RECORD}: "status" ${JSON.stringify(number) ?? "(absent)"} is no status`);
    }
    return ConversationDataOld.create({
      question,
      ans,
      status,
      isSpeak: object.speakOn === true,
      inputType: object.inputType === "stt" ? InputType.stt : InputType.keyboard,
    });
  },

  /**
   * The record as this version writes it. The flag goes under "isSpeak", which the reader does not take,
   * so a record written here reads back with the flag off; stored data of both forms stays readable.
   */
  toJson(record: ConversationDataOld): ConversationDataOldJson {
    return {
      question: record.question,
      ans: record.ans,
      status: ConversationStatus.value(record.status),
      isSpeak: record.isSpeak,
      inputType: record.inputType,
    };
  },

  copyWith(record: ConversationDataOld, changes: Partial<Fields>): ConversationDataOld {
    return ConversationDataOld.create({
      question: changes.question ?? record.question,
      ans: changes.ans ?? record.ans,
      status: changes.status ?? record.status,
      isSpeak: changes.isSpeak ?? record.isSpeak,
      inputType: changes.inputType ?? record.inputType,
    });
  },

  equals(a: ConversationDataOld, b: ConversationDataOld): boolean {
    return (
      a.question === b.question &&
      a.ans === b.ans &&
      a.status === b.status &&
      a.isSpeak === b.isSpeak &&
      a.inputType === b.inputType
    );
  },
};
