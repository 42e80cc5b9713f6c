import { int, readFields, text, textList, writeFields, type FieldsOf } from './fields';

const FIELDS = {
  url: text.optional(),
  id: int.optional(),
  /** "call" marks a call record. */
  type: text.optional(),
  /** For a call record: "close_in" is a rejected call. */
  subtype: text.optional(),
  /** For a call record: its duration in seconds. */
  time: int.optional(),
  params: textList.optional(),
  text: text.optional(),
  status: int.optional(),
  msg_type: int.optional(),
};

export interface MessageAttachModel extends FieldsOf<typeof FIELDS> {}

export class MessageAttachModel {
  /** The picture of an image message being sent, until its upload is done; never in JSON. */
  imageBytes: Uint8Array | undefined;

  constructor(fields: FieldsOf<typeof FIELDS>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MessageAttachModel {
    return new MessageAttachModel(readFields(FIELDS, json, 'MessageAttachModel'));
  }

  toJson() {
    return writeFields(FIELDS, this, [
      'url',
      'id',
      'type',
      'subtype',
      'time',
      'params',
      'text',
      'status',
      'msg_type',
    ]);
  }
}
