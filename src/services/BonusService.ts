import type { BonusModel } from '../models/BonusModel';
import { isJsonObject } from '../models/JsonReader';
import { logger } from '../utils/logger';
import { newLocalSendId } from '../utils/localSendId';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';
import { ProfileService } from './ProfileService';

// Pays for gifts. The server moves the coins; the app only reloads the own
// profile afterwards, which brings the new balance to every display.
export class BonusService extends BasicService {
  private static readonly single = new SingleInstance(() => new BonusService());

  /** Shows a refusal's `error` text to the user; start-up puts the toast here. */
  errorNotice: (text: string) => void = () => {};

  private constructor(private readonly profiles = ProfileService.instance) {
    super();
  }

  static get instance(): BonusService {
    return BonusService.single.instance;
  }

  /**
   * Sends `gift` to the partner `login`: true once the server has taken the
   * payment. A refusal, a reply without an integer `errno`, a reply that is not
   * JSON and a failed request are all false.
   */
  async sendBonus(
    gift: BonusModel,
    callback: (paid: boolean) => void,
    login: string,
  ): Promise<void> {
    let paid = false;
    try {
      const reply = (
        await this.makeRequest('a-mapi_payment', {
          service: 'gift_oper',
          approve: '1',
          id: String(gift.id),
          login,
          comment: gift.name,
          private: '1',
          // One id per gift send: a server that keeps it charges a repeat once.
          muid: String(newLocalSendId()),
        })
      ).json();
      // The frame has checked that the reply is an object with an integer errno.
      if (!isJsonObject(reply)) throw new TypeError('The payment reply is not an object');
      paid = reply.errno === 0;
      if (!paid && typeof reply.error === 'string' && reply.error !== '')
        this.errorNotice(reply.error);
    } catch (error) {
      logger.log(`Gift payment failed: ${String(error)}`);
    }
    if (paid) void this.profiles.loadProfile();
    callback(paid);
  }
}
