/*
 * Fetches one page of the user search and hands it to a callback. The reply passes a shape check,
 * then profile parsing, then the blacklist filter; a failed request, missing data or a parse error
 * ends in `false` and an empty list. No paging state is kept here, so the caller chooses each page
 * number.
 */
import { isJsonObject } from '../models/JsonReader';
import { ProfileModel } from '../models/ProfileModel';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';
import { BlackListService } from './BlackListService';

/** Told whether more pages follow, and the page's users. */
export type UsersPageCompletion = (hasMore: boolean, users: ProfileModel[]) => void;

// The server's search for users to call, a page at a time, without the users on
// the device's blacklist.
export class UsersListService extends BasicService {
  private static readonly single = new SingleInstance(() => new UsersListService());

  private constructor() {
    super();
  }

  static get instance(): UsersListService {
    return UsersListService.single.instance;
  }

  async loadList(page: number, completion: UsersPageCompletion): Promise<void> {
    let reply: unknown;
    try {
      reply = (
        await this.makeRequest('a-searchcall', {
          p: String(page),
          foto: '1',
          bage: '18',
          tage: '80',
        })
      ).json();
    } catch (error) {
      logger.log(`Error loading users: ${String(error)}`);
      completion(false, []);
      return;
    }
    if (!isJsonObject(reply) || reply.data === undefined || reply.data === null) {
      completion(false, []);
      return;
    }
    let users: ProfileModel[];
    try {
      // Thrown inside the `try` so that a wrong container is logged and reported like a bad entry;
      // one bad entry discards the whole page.
      if (!Array.isArray(reply.data)) throw new TypeError('data is not a list');
      users = reply.data.map((json) => ProfileModel.fromJson(json));
    } catch (error) {
      logger.log(`Error parsing profile model: ${String(error)}`);
      completion(false, []);
      return;
    }
    const blacklist = BlackListService.instance;
    // Runs outside both `try` blocks, so a fault in the callback rejects the promise and is not
    // reported as a second, failed outcome. Filtering follows the server's paging, so a page can
    // come out short or even empty while more follow.
    completion(
      reply.has_more === 1,
      users.filter((user) => !blacklist.isBlockedUser(user.login)),
    );
  }
}
