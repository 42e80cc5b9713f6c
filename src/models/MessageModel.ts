import { bool, int, recordList, text, jsonRecord } from './fields';
import { MessageAttachModel } from './MessageAttachModel';

const FIELDS = {
  attach: recordList((json) => MessageAttachModel.fromJson(json)).optional(),
  msg: text.optional(),
  name: text.optional(),
  foto: text.optional(),
  muid: int.optional(),
  status: int.optional(),
  time: int.optional(),
  ts: int.optional(),
  /** 0: received; 1: sent by the own user. */
  type: int.optional(),
  is_moder: int.optional(),
  elite: bool.optional(),
  user_id: int.optional(),
  avaurl: text.optional(),
  isIAmLiked: int.optional(),
  likesCount: text.optional(),
  action: text.optional(),
  icon_id: int.optional(),
  icolor_id: int.optional(),
  /** The login of the other side of the chat. */
  login: text.optional(),
};

const JSON_ORDER = [
  'msg',
  'name',
  'foto',
  'muid',
  'status',
  'time',
  'ts',
  'type',
  ['attach', 'attaches'],
  'is_moder',
  'elite',
  'user_id',
  'avaurl',
  'isIAmLiked',
  'likesCount',
  'action',
  'icon_id',
  'icolor_id',
  'login',
] as const;

// One chat message.
export class MessageModel extends jsonRecord('MessageModel', FIELDS, JSON_ORDER) {
  /** The attachments are read from `attach` and written under `attaches`. */
}
