import { isJsonInteger, isJsonObject } from '../models/JsonReader';
import { VideoCallModel } from '../models/VideoCallModel';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import type { APIErrno } from './APIErrno';
import { BasicService } from './BasicService';
import type { RequestParams } from './RequestParams';

/** The reply of a start or take: its error number and call record, both none on failure. */
export type CallReplyCallback = (
  errno: APIErrno | undefined,
  callData: VideoCallModel | undefined,
) => void;

const METHOD = 'a-videocall';

// The four operations of the server's call signalling. Every operation reports
// through its callback and never raises: a failed request, a reply that is not an
// object or a field of the wrong type all end in no error number and no record.
export class VideoCallService extends BasicService {
  private static readonly single = new SingleInstance(() => new VideoCallService());

  /** Shows a reply's `error` text to the user; start-up puts the toast here. */
  errorNotice: (text: string) => void = () => {};

  private constructor() {
    super();
  }

  static get instance(): VideoCallService {
    return VideoCallService.single.instance;
  }

  makeCall(
    login: string,
    ownUserId: number,
    source: string | undefined,
    callback: CallReplyCallback,
  ): Promise<void> {
    // No source goes out as the bare name.
    return this.callRequest(
      { login, act: 'call', crc: String(ownUserId), source: source ?? null },
      true,
      callback,
    );
  }

  takeCall(login: string, ownUserId: number, callback: CallReplyCallback): Promise<void> {
    return this.callRequest(
      { login, act: 'call', crc: String(ownUserId), role: 'second' },
      false,
      callback,
    );
  }

  /**
   * Keeps the call alive and says whether the partner's media arrived (the
   * server charges the caller from the first update that says so); hands on the
   * reply's error number (none when the request failed).
   */
  async updateCall(
    login: string,
    media: boolean,
    callback: (errno: APIErrno | undefined) => void,
  ): Promise<void> {
    try {
      const reply = await this.makeRequest(METHOD, {
        login,
        act: 'update',
        media: media ? '1' : '0',
      });
      callback(this.handleErrors(reply.json() as Record<string, unknown>));
    } catch (error) {
      logger.log(`Call update failed: ${String(error)}`);
      callback(undefined);
    }
  }

  /** Ends the call on the server; the reply is not used. */
  async finishCall(login: string): Promise<void> {
    try {
      await this.makeRequest(METHOD, { login, act: 'close' });
    } catch (error) {
      logger.log(`Call close failed: ${String(error)}`);
    }
  }

  private async callRequest(
    params: RequestParams,
    showsError: boolean,
    callback: CallReplyCallback,
  ): Promise<void> {
    let result: Parameters<CallReplyCallback> = [undefined, undefined];
    try {
      const reply = (await this.makeRequest(METHOD, params)).json();
      if (!isJsonObject(reply)) throw new TypeError('The call reply is not an object');
      const { error, max_duration } = reply;
      if (error !== undefined && error !== null && typeof error !== 'string')
        throw new TypeError('The call reply error is not a text');
      if (showsError && typeof error === 'string' && error !== '') this.errorNotice(error);
      if (max_duration !== undefined && max_duration !== null && !isJsonInteger(max_duration))
        throw new TypeError('The call reply max_duration is not an integer');
      const callData = VideoCallModel.fromJson(reply);
      result = [this.handleErrors(reply), callData];
    } catch (error) {
      logger.log(`Call request failed: ${String(error)}`);
    }
    callback(...result);
  }
}
