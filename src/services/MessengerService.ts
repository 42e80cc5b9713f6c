import { isJsonInteger, isJsonObject } from '../models/JsonReader';
import { MessageModel } from '../models/MessageModel';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { APIErrno } from './APIErrno';
import { BasicService } from './BasicService';
import { HttpStatusError } from './HttpStatusError';
import type { RequestParams } from './RequestParams';

const HISTORY_PAGE = 20;

/**
 * The server's identifier and time of a sent message; both absent when the send
 * failed. A failure the server meant (`refusal`: its error text, "" without one)
 * will fail again when repeated; any other (no connection, a server error, a
 * reply that does not read) may be sent again under the same `muid`.
 */
export type SendCompletion = (
  muid: number | undefined,
  time: number | undefined,
  refusal?: string,
) => void;

// Error numbers that tell of the server's state, not of the message: a repeat may pass.
const RETRYABLE_ERRNOS: readonly number[] = [APIErrno.needAuthorization, APIErrno.internalError];

/** The server's refusal of a send, or undefined when the failure was not the message's. */
function refusalOf(reply: unknown): string | undefined {
  if (!isJsonObject(reply) || !isJsonInteger(reply.errno)) return undefined;
  if (reply.errno === 0 || RETRYABLE_ERRNOS.includes(reply.errno)) return undefined;
  return typeof reply.error === 'string' ? reply.error : '';
}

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
      // The assignment happens only after every entry is converted, so a single entry that
      // fromJson rejects discards the page instead of leaving a partial one.
      messages = reply.messages.map((json) => MessageModel.fromJson(json));
    } catch (error) {
      logger.log(`Error loading messages: ${String(error)}`);
      messages = [];
    }
    // Called outside the try block, so an error thrown by the callback is not mistaken for a
    // failed load and the callback never runs twice.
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
    let refusal: string | undefined;
    try {
      const reply = (await this.makeRequest('a-mapi', params)).json();
      if (isJsonObject(reply) && isJsonInteger(reply.muid) && isJsonInteger(reply.time)) {
        muid = reply.muid;
        time = reply.time;
      } else refusal = refusalOf(reply);
    } catch (error) {
      logger.log(`Error sending message: ${String(error)}`);
      // A 4xx is the server saying no to this request; a 5xx is its own trouble.
      if (error instanceof HttpStatusError && error.status < 500) refusal = '';
    }
    completion(muid, time, refusal);
  }
}
