import { int, text, textList, jsonRecord } from './fields';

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

const JSON_ORDER = [
  'url',
  'id',
  'type',
  'subtype',
  'time',
  'params',
  'text',
  'status',
  'msg_type',
] as const;

export class MessageAttachModel extends jsonRecord('MessageAttachModel', FIELDS, JSON_ORDER) {
  /** The picture of an image message being sent, until its upload is done; never in JSON. */
  imageBytes: Uint8Array | undefined;
}
