import { isJsonInteger, isJsonObject } from '../models/JsonReader';
import { ProfileModel } from '../models/ProfileModel';
import { logger } from '../utils/logger';
import type { BasicService } from './BasicService';
import type { RequestParams } from './RequestParams';

/** One page of users as a list reply brings them, and whether another page follows. */
export interface ProfilesPage {
  profiles: ProfileModel[];
  hasMore: boolean;
}

/** What one page request asks, and where its reply holds the users. */
export interface ProfilesPageRequest {
  method: string;
  params: RequestParams;
  /** The reply field with the list of profile objects. */
  list: 'user' | 'data';
  /** What the page holds, as the line of a failed request names it ("chats"). */
  what: string;
  /**
   * A `has_more` that is no integer spoils the whole page; without this such a
   * page still shows its users, as the last page.
   */
  hasMoreRequired?: boolean;
}

const lastEmptyPage = (): ProfilesPage => ({ profiles: [], hasMore: false });

// The request behind every paged list of users (chats, friends, the users grid,
// the finder's candidates). A failed request, a reply without the list or a list
// that does not read is an empty last page: the screen keeps what it shows.
export async function requestProfiles(
  service: BasicService,
  request: ProfilesPageRequest,
): Promise<ProfilesPage> {
  let reply: unknown;
  try {
    reply = (await service.makeRequest(request.method, request.params)).json();
  } catch (error) {
    logger.log(`Error loading ${request.what}: ${String(error)}`);
    return lastEmptyPage();
  }
  if (!isJsonObject(reply)) return lastEmptyPage();
  const list = reply[request.list];
  if (list === undefined || list === null) return lastEmptyPage();
  try {
    if (!Array.isArray(list)) throw new TypeError(`${request.list} is not a list`);
    if (request.hasMoreRequired === true && !isJsonInteger(reply.has_more))
      throw new TypeError('has_more is not an integer');
    return {
      profiles: list.map((json) => ProfileModel.fromJson(json)),
      hasMore: reply.has_more === 1,
    };
  } catch (error) {
    logger.log(`Error parsing profile model: ${String(error)}`);
    return lastEmptyPage();
  }
}
