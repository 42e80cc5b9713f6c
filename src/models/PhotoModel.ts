/*
 * Decodes one photo record, where absent keys become 0 or empty text.
 */
import { int, jsonRecord, text } from './fields';

const FIELDS = { id: int.orDefault(0), moderation: int.orDefault(0), url: text.orDefault('') };

export class PhotoModel extends jsonRecord('PhotoModel', FIELDS, ['id', 'moderation', 'url']) {}
