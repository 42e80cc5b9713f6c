import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerThroughApi } from '../../../server/testing/apiUser';
import { AuthService } from '../../services/AuthService';
import { FinderService } from '../../services/FinderService';
import { ProfileService } from '../../services/ProfileService';
import { freshDevice, startStandIn, type StandIn } from '../../testing/standInServer';
import { until } from '../../testing/callBench';
import { FinderPresenter } from './FinderPresenter';

// The finder's paging against the stand-in itself: the app counts its offset in
// the candidates it loaded while it dislikes each one it skips.

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

let presenter: FinderPresenter;
/** The candidates the found screens showed, in order. */
let shown: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshDevice(standIn);
  // Newer than the seeded people, so the first on offer, the newest first.
  for (const name of ['Una', 'Vic', 'Wes', 'Xia', 'Yan', 'Zoe'])
    await registerThroughApi(standIn.url, name);
  await new Promise<void>(
    (resolve) =>
      void AuthService.instance.loginUser('anna@tivaro.test', 'tivaro-demo', () => resolve()),
  );
  await new Promise<void>((resolve) => void ProfileService.instance.loadProfile(() => resolve()));
  shown = [];
  presenter = new FinderPresenter(
    ProfileService.instance,
    FinderService.instance,
    { startCall: () => {}, setCallSource: () => {} },
    {
      openSearch: () => {},
      openFound: () => shown.push(presenter.currentUser?.name ?? '-'),
      openWallet: () => {},
    },
  );
});

describe('the finder against the stand-in', () => {
  it('five Nexts in a row show every candidate once, in the server order, and then nobody', async () => {
    presenter.startSearch();
    await until(() => shown.length === 1);
    for (let next = 1; next <= 5; next++) {
      presenter.nextUser();
      await until(() => shown.length === next + 1);
    }
    expect(shown).toEqual(['Zoe', 'Yan', 'Xia', 'Wes', 'Vic', 'Una']);
    // "Next" on the last one: the list starts over without the people skipped.
    presenter.nextUser();
    await until(() => presenter.nobodyLeft.value);
    expect(shown).toHaveLength(6);
    presenter.isFinderActive = false;
  });
});
