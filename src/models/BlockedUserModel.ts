import { jsonRecord, text } from './fields';

const FIELDS = { login: text.orDefault(''), name: text.orDefault('') };

/** A user the own user blocked, as the own profile lists them. */
export class BlockedUserModel extends jsonRecord('BlockedUserModel', FIELDS, ['login', 'name']) {}
