import type { ProfileModel } from '../models/ProfileModel';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';
import { requestProfiles } from './requestProfiles';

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
    const page = await requestProfiles(this, {
      method: 'a-searchmatch',
      params,
      list: 'data',
      what: 'finder list',
      hasMoreRequired: true,
    });
    completion(page.hasMore, page.profiles);
  }
}
