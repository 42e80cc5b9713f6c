import { int, readFields, text, writeFields, type FieldsOf } from './fields';

const FIELDS = { id: int.orDefault(0), moderation: int.orDefault(0), url: text.orDefault('') };

export interface PhotoModel extends FieldsOf<typeof FIELDS> {}

export class PhotoModel {
  constructor(fields: FieldsOf<typeof FIELDS>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PhotoModel {
    return new PhotoModel(readFields(FIELDS, json, 'PhotoModel'));
  }

  toJson() {
    return writeFields(FIELDS, this, ['id', 'moderation', 'url']);
  }
}
