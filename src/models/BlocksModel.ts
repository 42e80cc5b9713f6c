import { int, rawMap, readFields, record, writeFields, type FieldsOf } from './fields';

const BALANCE = { balance: int.orDefault(0) };

export interface BalanceModel extends FieldsOf<typeof BALANCE> {}

/** The own coin balance. */
export class BalanceModel {
  constructor(fields: FieldsOf<typeof BALANCE>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BalanceModel {
    return new BalanceModel(readFields(BALANCE, json, 'BalanceModel'));
  }

  toJson() {
    return writeFields(BALANCE, this, ['balance']);
  }
}

const MEET = {
  m_bage: int.optional(),
  m_pol: int.optional(),
  m_purp: int.optional(),
  m_tage: int.optional(),
};

export interface MeetBlockModel extends FieldsOf<typeof MEET> {}

export class MeetBlockModel {
  constructor(fields: FieldsOf<typeof MEET>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MeetBlockModel {
    return new MeetBlockModel(readFields(MEET, json, 'MeetBlockModel'));
  }

  toJson() {
    return writeFields(MEET, this, ['m_bage', 'm_pol', 'm_purp', 'm_tage']);
  }
}

const BLOCKS = {
  balance: record((json) => BalanceModel.fromJson(json)).orEmpty(),
  filter: rawMap.orEmpty(),
  me: rawMap.orEmpty(),
  meet: record((json) => MeetBlockModel.fromJson(json)).orEmpty(),
  self: rawMap.orEmpty(),
};

export interface BlocksModel extends FieldsOf<typeof BLOCKS> {}

/** The own profile's blocks: balance and filters. */
export class BlocksModel {
  constructor(fields: FieldsOf<typeof BLOCKS>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BlocksModel {
    return new BlocksModel(readFields(BLOCKS, json, 'BlocksModel'));
  }

  toJson() {
    return writeFields(BLOCKS, this, ['filter', 'me', 'self', 'balance', 'meet']);
  }
}
