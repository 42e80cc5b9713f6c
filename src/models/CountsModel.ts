import { int, readFields, writeFields, type FieldsOf } from './fields';

const FIELDS = { newmess: int.orDefault(0) };

/** The own user's unread messages. */
export interface CountsModel extends FieldsOf<typeof FIELDS> {}

export class CountsModel {
  constructor(fields: FieldsOf<typeof FIELDS>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CountsModel {
    return new CountsModel(readFields(FIELDS, json, 'CountsModel'));
  }

  toJson() {
    return writeFields(FIELDS, this, ['newmess']);
  }
}
