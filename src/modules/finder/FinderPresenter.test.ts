/*
 * Runs the finder presenter with the real finder and profile services against a scripted server,
 * and checks which screens it opens, what it requests and which calls it places. The links push
 * names into `opened` instead of navigating, so a test acts on the presenter, waits for that list
 * or for the recorded requests, and then compares the exact order. One server serves all the
 * tests. Its handler reads the variables below at request time, so a test can change the server's
 * behaviour halfway through, and they are set back before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallSource } from '../../models/CallSource';
import { ProfileModel } from '../../models/ProfileModel';
import { FinderService } from '../../services/FinderService';
import { ProfileService } from '../../services/ProfileService';
import { callActs, callBench, until, type CallBench } from '../../testing/callBench';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../../utils/SingleInstance';
import { FinderManual } from './FinderManual';
import { FinderPresenter } from './FinderPresenter';

let server: ScriptedServer;
let bench: CallBench;
/** The candidates the server has, and whether it answers the finder at all. */
let candidates: string[];
let searchFails: boolean;
/** What `a-videocall` act "call" answers. */
let callReply: object;

/**
 * Ids are 100 plus the position: ann is 100, ben 101 and cleo 102, which is how the like checks
 * name people.
 */
const candidate = (login: string, index: number) => ({ user_id: 100 + index, login, name: login });

beforeAll(async () => {
  server = await startScriptedServer();
  server.reply((request) => {
    if (request.path.endsWith('a-searchmatch')) {
      if (searchFails) return { status: 500, body: 'down' };
      const offset = Number(request.query.get('offset'));
      const limit = Number(request.query.get('limit'));
      const page = candidates.slice(offset, offset + limit);
      // The position is looked up in the whole list, not in the page. A page at offset 1 holds ben
      // with id 101; counted within the page he would get ann's 100.
      const data = page.map((login) => candidate(login, candidates.indexOf(login)));
      // With three candidates, offset 1 and limit 1 give 2 < 3, so more follow; offset 2 gives 3 <
      // 3, so cleo's page is the last. An empty list reports no more at once.
      const hasMore = offset + limit < candidates.length ? 1 : 0;
      return { body: JSON.stringify({ errno: 0, data, has_more: hasMore }) };
    }
    // Other acts of this method, such as "close", get the plain success below, so a refusal in
    // `callReply` affects the call start alone.
    if (request.path.endsWith('a-videocall') && request.query.get('act') === 'call')
      return { body: JSON.stringify(callReply) };
    return { body: '{"errno":0}' };
  });
});
afterAll(() => server.close());

let presenter: FinderPresenter;
/** The screens the presenter opened, in order, each found screen with its candidate. */
let opened: string[];

beforeEach(async () => {
  candidates = ['ann', 'ben', 'cleo'];
  searchFails = false;
  callReply = { errno: 0, token: 't', channel: 'c1' };
  // The server outlives the test, so requests of earlier tests would otherwise be counted in this
  // one.
  server.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bench = await callBench(server);
  opened = [];
  presenter = new FinderPresenter(
    ProfileService.instance,
    FinderService.instance,
    {
      startCall: (partner, source) => bench.manager.startCall(partner, source),
      setCallSource: (source) => (bench.manager.callSource = source),
    },
    {
      openSearch: () => opened.push('search'),
      // The presenter sets its current user before it opens the found screen, so the entry names
      // the candidate on offer.
      openFound: () => opened.push(`found ${presenter.currentUser?.login ?? '-'}`),
      openWallet: () => opened.push('wallet'),
    },
  );
  // The call manager moves the finder on through this link when a match call is refused or ends.
  bench.manager.finder = presenter;
  // Replaces the presenter of the previous test, which the module would otherwise still hold.
  FinderManual.register(presenter);
});
afterEach(() => {
  // A search that found nobody asks again later, while finder mode is on: not
  // into the next test.
  presenter.isFinderActive = false;
  // Restored here rather than in the tests, so that a failed test does not leave a fake clock to
  // the next one.
  vi.useRealTimers();
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/**
 * The queries of the requests whose path ends in `method`, in the order the server recorded them.
 */
const requests = (method: string) =>
  server.requests
    .filter((request) => request.path.endsWith(method))
    .map((request) => Object.fromEntries(request.query));
/**
 * Written as offset, plus sign, limit: "1+1" means one candidate from offset 1, not a sum.
 */
const searches = () =>
  requests('a-searchmatch').map(({ offset, limit }) => `${offset ?? ''}+${limit ?? ''}`);
/**
 * Written as id and value, where 1 is a like and 2 a dislike: "100:2" is a dislike for ann.
 */
const likes = () =>
  requests('a-likes').map(({ user_id: id, likes: value }) => `${id ?? ''}:${value ?? ''}`);
/**
 * Waits for at least `count` screens; the comparison after it catches one too many.
 */
const untilOpened = (count: number) => until(() => opened.length >= count);
/** Lets loopback requests the presenter sent and the replies to them go by. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('loading and offering candidates', () => {
  it('asks for one candidate at a time at the number already loaded, and dislikes each one skipped', async () => {
    presenter.startSearch();
    await untilOpened(1);
    presenter.nextUser();
    await untilOpened(2);
    presenter.nextUser();
    await untilOpened(3);
    expect(opened).toEqual(['found ann', 'found ben', 'found cleo']);
    // The offset is the length of the loaded list. After ann the list has one entry and the index
    // is 1, so nothing is there to show and the next page is asked for at 1.
    expect(searches()).toEqual(['0+1', '1+1', '2+1']);
    await until(() => likes().length === 2);
    expect(likes()).toEqual(['100:2', '101:2']);
  });

  // Ben's page says no more follow. Skipping him moves the index to 2, past a list of two, and a
  // list that had candidates is reset and loaded from 0. This server ignores dislikes, so ann
  // comes again.
  it('starts the list over from offset 0 after the last candidate', async () => {
    candidates = ['ann', 'ben'];
    presenter.startSearch();
    await untilOpened(1);
    presenter.nextUser();
    await untilOpened(2);
    presenter.nextUser();
    await untilOpened(3);
    expect(opened).toEqual(['found ann', 'found ben', 'found ann']);
    expect(searches()).toEqual(['0+1', '1+1', '0+1']);
    expect(presenter.users.map((user) => user.login)).toEqual(['ann']);
  });

  it('keeps waiting after a failed reply with no candidates', async () => {
    searchFails = true;
    presenter.startSearch();
    await until(() => searches().length === 1);
    // Gives a wrong second request time to arrive, since a check for something absent would
    // otherwise pass too early.
    await settle();
    expect(searches()).toEqual(['0+1']);
    expect(opened).toEqual([]);
    expect(presenter.isFinderActive).toBe(true);
  });

  it('with nobody left says so, asks again every 5 seconds from the start, and offers whoever comes', async () => {
    candidates = [];
    // Replaced before the search starts, so that the retry timer is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    presenter.startSearch();
    await until(() => presenter.nobodyLeft.value);
    await vi.advanceTimersByTimeAsync(4999);
    expect(searches()).toEqual(['0+1']);
    // The 5000th millisecond: the retry is due now and not one earlier.
    await vi.advanceTimersByTimeAsync(1);
    await until(() => searches().length === 2);
    candidates = ['ann'];
    await vi.advanceTimersByTimeAsync(5000);
    await untilOpened(1);
    expect(searches()).toEqual(['0+1', '0+1', '0+1']);
    expect(opened).toEqual(['found ann']);
    expect(presenter.nobodyLeft.value).toBe(false);
  });

  it('with nobody left shows the skipped people again on request, for the rest of that search', async () => {
    candidates = [];
    presenter.startSearch();
    await until(() => presenter.nobodyLeft.value);
    candidates = ['ann', 'ben'];
    presenter.showSkipped();
    expect(presenter.nobodyLeft.value).toBe(false);
    await untilOpened(1);
    presenter.nextUser();
    await untilOpened(2);
    const skipped = requests('a-searchmatch').map((query) => query.with_skipped ?? '-');
    // The first search goes without the flag. The reload on request and the page after ann both
    // carry it, because it stays set until finder mode stops.
    expect(skipped).toEqual(['-', '1', '1']);
    FinderManual.stopFinderMode();
    presenter.startSearch();
    await until(() => requests('a-searchmatch').length === 4);
    expect(requests('a-searchmatch')[3]!.with_skipped).toBeUndefined();
  });

  it('stops asking when the search stops with nobody left', async () => {
    candidates = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    presenter.startSearch();
    await until(() => presenter.nobodyLeft.value);
    FinderManual.stopFinderMode();
    expect(presenter.nobodyLeft.value).toBe(false);
    // Four retry periods, so a timer that survived the stop would show as a second request.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(searches()).toEqual(['0+1']);
  });

  it('starts over when a reply fails after candidates came', async () => {
    presenter.startSearch();
    await untilOpened(1);
    searchFails = true;
    presenter.nextUser();
    await until(() => searches().length === 3);
    // The failed request at offset 1 ends a list that already holds ann, so the presenter resets
    // it and asks from 0. Without candidates, as in the test of a failed first reply, nothing is
    // asked again.
    expect(searches()).toEqual(['0+1', '1+1', '0+1']);
  });

  it('continues a new search where the previous one stopped', async () => {
    presenter.startSearch();
    await untilOpened(1);
    presenter.nextUser();
    await untilOpened(2);
    FinderManual.stopFinderMode();
    presenter.navigateToFinderSearch();
    presenter.startSearch();
    await untilOpened(4);
    // The stop keeps the list and the index 1. The new search loads cleo at offset 2 but shows the
    // entry at index 1, so ben is offered again.
    expect(opened).toEqual(['found ann', 'found ben', 'search', 'found ben']);
  });
});

describe('finder mode', () => {
  it('switches call offers off while it is on, and on again with the call source "list" when it stops', async () => {
    presenter.startSearch();
    expect(FinderManual.isFinderActive()).toBe(true);
    FinderManual.stopFinderMode();
    // The second stop finds finder mode off and does nothing, which is why a single "agree" is
    // expected below.
    FinderManual.stopFinderMode();
    expect(FinderManual.isFinderActive()).toBe(false);
    expect(bench.manager.callSource).toBe(CallSource.list);
    await until(() => requests('a-calloffer').length === 2);
    await settle();
    expect(requests('a-calloffer').map(({ act }) => act)).toEqual(['taboo', 'agree']);
  });

  it('opens nothing for a candidate that arrives after finder mode stopped, and offers it next time', async () => {
    presenter.startSearch();
    // Stops before the reply can arrive. The reply still adds ann to the list, and the next search
    // shows her from index 0.
    FinderManual.stopFinderMode();
    await until(() => presenter.users.length === 1);
    await settle();
    expect(opened).toEqual([]);
    presenter.startSearch();
    await untilOpened(1);
    expect(opened).toEqual(['found ann']);
  });

  it.each([
    ['with coins opens the search', 5, 'search'],
    ['with a balance of 0 opens the wallet', 0, 'wallet'],
    ['without a balance opens the wallet', undefined, 'wallet'],
  ])('a tap on the tab %s, and does not start finder mode', async (_case, balance, screen) => {
    // Without a balance the `blocks` are left out altogether, and the profile then counts as
    // having 0 coins.
    ProfileService.instance.profile = ProfileModel.fromJson({
      user_id: 7,
      login: 'me',
      ...(balance === undefined ? {} : { blocks: { balance: { balance } } }),
    });
    presenter.navigateToFinderSearch();
    expect(opened).toEqual([screen]);
    expect(presenter.isFinderActive).toBe(false);
    await settle();
    // Starting and stopping finder mode each send a call offer change, so no such request means
    // that neither ran.
    expect(requests('a-calloffer')).toEqual([]);
  });
});

describe('match calls', () => {
  it.each([
    ['match', 0, CallSource.match, 'match'],
    ['match_cont for a user who paid', 1, CallSource.matchCont, 'match_cont'],
  ])(
    '"Accept" likes the candidate and calls with the source %s',
    async (_case, payed, source, wire) => {
      // Set before "Accept", because the presenter reads `payed` when it places the call.
      ProfileService.instance.profile.payed = payed;
      presenter.startSearch();
      await untilOpened(1);
      presenter.accept(presenter.currentUser);
      await until(() => callActs(server).length === 1);
      expect(bench.manager.callSource).toBe(source);
      expect(requests('a-videocall')[0]).toMatchObject({ login: 'ann', source: wire });
      expect(likes()).toEqual(['100:1']);
      expect(presenter.currentUser?.login).toBe('ann');
    },
  );

  it('a refused call start moves the finder on exactly once and closes the attempt', async () => {
    callReply = { errno: 12, error: 'This user does not take calls now' };
    presenter.startSearch();
    await untilOpened(1);
    // Intervals are faked too, so the 20 seconds below also run whatever repeating timers the
    // attempt leaves behind. One that moved the finder on again would add a third screen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    presenter.accept(presenter.currentUser);
    await untilOpened(2);
    expect(opened).toEqual(['found ann', 'found ben']);
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => callActs(server).length === 2 && likes().length === 2);
    expect(callActs(server)).toEqual(['call', 'close']);
    // Ann is liked by "Accept" and then disliked when the refusal moves the finder on; ben, still
    // on offer, gets neither.
    expect(likes()).toEqual(['100:1', '100:2']);
    expect(opened).toEqual(['found ann', 'found ben']);
  });

  it('"Accept" calls the candidate its found screen shows, also when the finder has moved on', async () => {
    presenter.startSearch();
    await untilOpened(1);
    // Kept aside as the found screen keeps its own candidate, since the presenter's current user
    // becomes ben below.
    const shown = presenter.currentUser;
    presenter.nextUser();
    await untilOpened(2);
    presenter.accept(shown);
    await until(() => callActs(server).length === 1);
    expect(requests('a-videocall')[0]).toMatchObject({ login: 'ann' });
    expect(presenter.currentUser?.login).toBe('ann');
  });

  it('the end of a match call offers the next candidate and dislikes the called one', async () => {
    presenter.startSearch();
    await untilOpened(1);
    // Calls without "Accept", so no like is sent and the dislike at the end is the sole entry.
    presenter.callUser();
    // The call has to be on screen before it is ended.
    await until(() => bench.navigator.top?.name === '/call');
    bench.manager.handleCallEnd();
    await untilOpened(2);
    expect(opened).toEqual(['found ann', 'found ben']);
    await until(() => likes().length === 1);
    expect(likes()).toEqual(['100:2']);
  });
});
