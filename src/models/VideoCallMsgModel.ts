import { JsonReader, type JsonObject } from './JsonReader';

// One in-call chat message: the text as its author typed it and its translation
// into the receiver's language (the same text when none was made).
export class VideoCallMsgModel {
  constructor(
    readonly untranslated: string,
    readonly translated: string,
    readonly isIncoming: boolean,
    readonly time: Date,
  ) {}

  /**
   * The partner's messages arrive without "isIncoming" and "time": they count as
   * incoming, made at the moment they are read.
   */
  static fromJson(json: unknown): VideoCallMsgModel {
    const reader = JsonReader.of(json, 'VideoCallMsgModel');
    const time = reader.optionalText('time');
    return new VideoCallMsgModel(
      reader.text('untranslated'),
      reader.text('translated'),
      reader.optionalBool('isIncoming') ?? true,
      time === undefined ? new Date() : new Date(time),
    );
  }

  toJson(): JsonObject {
    return {
      untranslated: this.untranslated,
      translated: this.translated,
      isIncoming: this.isIncoming,
      time: this.time.toISOString(),
    };
  }
}
