import { isJsonInteger, isJsonObject } from '../models/JsonReader';
import { MessageModel } from '../models/MessageModel';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';
import type { RequestParams } from './RequestParams';

const HISTORY_PAGE = 20;

/** The server's identifier and time of a sent message; both absent when the send failed. */
export type SendCompletion = (muid: number | undefined, time: number | undefined) => void;

// The conversation's server methods: history pages, sending a text or an image,
// and marking the partner's messages read.
export class MessengerService extends BasicService {
  private static readonly single = new SingleInstance(() => new MessengerService());

  private constructor() {
    super();
  }

  static get instance(): MessengerService {
    return MessengerService.single.instance;
  }

  /** A page of the history with `login`, newest first; an empty list on any failure. */
  async loadMessages(
    login: string,
    offset: number,
    completion: (messages: MessageModel[]) => void,
  ): Promise<void> {
    let messages: MessageModel[];
    try {
      const reply = (
        await this.makeRequest('a-mapi', {
          gmh: login,
          limit: String(HISTORY_PAGE),
          offset: String(offset),
        })
      ).json();
      if (!isJsonObject(reply) || !Array.isArray(reply.messages))
        throw new TypeError('no messages');
      messages = reply.messages.map((json) => MessageModel.fromJson(json));
    } catch (error) {
      logger.log(`Error loading messages: ${String(error)}`);
      messages = [];
    }
    completion(messages);
  }

  // `muid` is the id this device made for the message: a server that keeps one
  // message per id answers a repeat with the stored one; others ignore it.
  sendMessage(
    login: string,
    text: string,
    muid: number,
    completion: SendCompletion,
  ): Promise<void> {
    return this._send({ snd: login, msg: text, muid: String(muid) }, completion);
  }

  sendImage(
    login: string,
    imageId: number,
    muid: number,
    completion: SendCompletion,
  ): Promise<void> {
    return this._send({ snd: login, image1: String(imageId), muid: String(muid) }, completion);
  }

  async readMessages(login: string): Promise<void> {
    try {
      await this.makeRequest('a-mapi', { srd: login });
    } catch (error) {
      logger.log(`Error marking messages read: ${String(error)}`);
    }
  }

  private async _send(params: RequestParams, completion: SendCompletion): Promise<void> {
    let muid: number | undefined;
    let time: number | undefined;
    try {
      const reply = (await this.makeRequest('a-mapi', params)).json();
      if (isJsonObject(reply) && isJsonInteger(reply.muid) && isJsonInteger(reply.time)) {
        muid = reply.muid;
        time = reply.time;
      }
    } catch (error) {
      logger.log(`Error sending message: ${String(error)}`);
    }
    completion(muid, time);
  }
}
