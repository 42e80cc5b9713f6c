import { int, jsonRecord } from './fields';

/** The own user's unread messages. */
export class CountsModel extends jsonRecord('CountsModel', { newmess: int.orDefault(0) }, [
  'newmess',
]) {}
