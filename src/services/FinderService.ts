import { isJsonInteger, isJsonObject } from '../models/JsonReader';
import { ProfileModel } from '../models/ProfileModel';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';

/** Told whether more candidates follow, and the candidates received. */
export type FinderListCompletion = (hasMore: boolean, users: ProfileModel[]) => void;

// The finder's candidates from the server, one at a time.
export class FinderService extends BasicService {
  private static readonly single = new SingleInstance(() => new FinderService());

  private constructor() {
    super();
  }

  static get instance(): FinderService {
    return FinderService.single.instance;
  }

  /**
   * Asks for one candidate after the `offset` already loaded; `withSkipped` also
   * offers the people this user skipped lately.
   */
  async loadFinderList(
    completion: FinderListCompletion,
    offset: number,
    withSkipped = false,
  ): Promise<void> {
    const params = {
      offset: String(offset),
      limit: '1',
      ...(withSkipped && { with_skipped: '1' }),
    };
    let reply: unknown;
    try {
      reply = (await this.makeRequest('a-searchmatch', params)).json();
    } catch (error) {
      logger.log(`Error loading finder list: ${String(error)}`);
      completion(false, []);
      return;
    }
    if (!isJsonObject(reply) || reply.data === undefined) {
      completion(false, []);
      return;
    }
    let users: ProfileModel[];
    try {
      if (!Array.isArray(reply.data)) throw new TypeError('data is not a list');
      if (!isJsonInteger(reply.has_more)) throw new TypeError('has_more is not an integer');
      users = reply.data.map((json) => ProfileModel.fromJson(json));
    } catch (error) {
      logger.log(`Error parsing profile model: ${String(error)}`);
      completion(false, []);
      return;
    }
    completion(reply.has_more === 1, users);
  }
}
