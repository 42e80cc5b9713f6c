/*
 * Describes the blocks as JSON records, with the balance and meet blocks parsed by record classes
 * of their own.
 */
import { int, jsonRecord, rawMap, record } from './fields';

/** The own coin balance. */
class BalanceModel extends jsonRecord('BalanceModel', { balance: int.orDefault(0) }, ['balance']) {}

const MEET = {
  m_bage: int.optional(),
  m_pol: int.optional(),
  m_purp: int.optional(),
  m_tage: int.optional(),
};

/**
 * The `extends` call runs while the module loads, so `MEET` must be defined above this class.
 */
class MeetBlockModel extends jsonRecord('MeetBlockModel', MEET, [
  'm_bage',
  'm_pol',
  'm_purp',
  'm_tage',
]) {}

const BLOCKS = {
  balance: record((json) => BalanceModel.fromJson(json)).orEmpty(),
  filter: rawMap.orEmpty(),
  me: rawMap.orEmpty(),
  meet: record((json) => MeetBlockModel.fromJson(json)).orEmpty(),
  self: rawMap.orEmpty(),
};

/** The own profile's blocks: balance and filters. */
export class BlocksModel extends jsonRecord('BlocksModel', BLOCKS, [
  'filter',
  'me',
  'self',
  'balance',
  'meet',
]) {}
