/*
 * Drives the users grid's presenter with a scripted page source and a small blacklist in place of
 * the real services. A test calls the presenter, then gives the server's reply by hand with
 * `answer`, which runs the completion synchronously, so the outcome can be checked on the next
 * line. The first group covers paging and reloading, the second blocked users and calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CallSource } from '../../models/CallSource';
import { ProfileModel } from '../../models/ProfileModel';
import type { UsersPageCompletion } from '../../services/UsersListService';
import { UsersListPresenter, type UsersBlacklist } from './UsersListPresenter';

/**
 * Every user gets the same `user_id`, so the tests tell users apart by login, as the presenter
 * does when it merges pages.
 */
const user = (login: string) => ProfileModel.fromJson({ user_id: 1, login, name: login });

/** A page source whose replies the test gives, one pending request at a time. */
class ScriptedPages {
  /**
   * Filled when a page is asked for, not when it is answered, so it shows superfluous requests
   * too.
   */
  readonly requested: number[] = [];
  private readonly pending: UsersPageCompletion[] = [];

  /**
   * The promise resolves at once and says nothing about the reply, which arrives only through
   * `completion`.
   */
  loadList(page: number, completion: UsersPageCompletion): Promise<void> {
    this.requested.push(page);
    this.pending.push(completion);
    return Promise.resolve();
  }

  /** Answers the oldest request still open. */
  answer(hasMore: boolean, ...logins: string[]): void {
    // Replies go out in the order of the requests. Throwing when none is open makes a test fail
    // here if the presenter did not send the request it counts on.
    const completion = this.pending.shift();
    if (completion === undefined) throw new Error('no request is open');
    // Without logins this is an empty page; `answer(false)` is how the tests below play a failed
    // request.
    completion(hasMore, logins.map(user));
  }
}

class Blacklist implements UsersBlacklist {
  readonly logins = new Set<string>();
  /**
   * Raised by `block` and lowered by the presenter once it has filtered its list. Adding to
   * `logins` directly leaves it down.
   */
  isUpdated = false;
  isBlockedUser = (login: string) => this.logins.has(login);
  setUIReloadedAfterUpdate = () => (this.isUpdated = false);
  block(login: string) {
    this.logins.add(login);
    this.isUpdated = true;
  }
}

let pages: ScriptedPages;
let blacklist: Blacklist;
let calls: [string, CallSource | undefined][];
let presenter: UsersListPresenter;
let drawn: string[];
let finderStops: number;
/**
 * A function, because the presenter replaces its `users` array instead of changing it; a stored
 * copy would go stale.
 */
const logins = () => presenter.users.map((u) => u.login);

// Everything is rebuilt for each test, so no list, flag or counter carries over.
beforeEach(() => {
  pages = new ScriptedPages();
  blacklist = new Blacklist();
  calls = [];
  finderStops = 0;
  presenter = new UsersListPresenter(
    pages,
    blacklist,
    (partner, source) => calls.push([partner.login, source]),
    () => (finderStops += 1),
  );
  drawn = [];
  presenter.attachView({
    refreshUI: () => drawn.push('redraw'),
    completeLoading: () => drawn.push('loading done'),
  });
});

describe('UsersListPresenter paging', () => {
  it('loads page 0 on first focus, then the next page while the server has more', () => {
    presenter.focus();
    // Finder mode ends on focus itself, before page 0 has answered.
    expect(finderStops).toBe(1);
    pages.answer(true, 'a', 'b');
    presenter.loadNextData();
    pages.answer(false, 'c');
    // The last reply said there is no more, so this call sends nothing and the requests stay at 0
    // and 1.
    presenter.loadNextData();
    expect(pages.requested).toEqual([0, 1]);
    expect(logins()).toEqual(['a', 'b', 'c']);
    // Each reply ends the loading state first and redraws second, so two replies give four
    // entries.
    expect(drawn).toEqual(['loading done', 'redraw', 'loading done', 'redraw']);
  });

  it('appends only the users of a later page that it does not hold yet', () => {
    presenter.reloadDataWithStartPage();
    pages.answer(true, 'a', 'b');
    presenter.loadNextData();
    // 'a' and 'b' are already held, so only 'c' and 'd' are appended, in the order of the reply.
    // Both replies announce more, which moves `page` from 0 to 1 to 2.
    pages.answer(true, 'b', 'c', 'a', 'd');
    expect(logins()).toEqual(['a', 'b', 'c', 'd']);
    expect(presenter.page).toBe(2);
  });

  it('pulls down to page 0 again, which replaces the list, also after the last page', () => {
    presenter.reloadDataWithStartPage();
    pages.answer(true, 'a');
    presenter.loadNextData();
    pages.answer(false, 'b');
    // Works although `hasMore` is false by now: only `loadNextData` checks it. The reply then
    // replaces the list, sets `hasMore` again and moves `page` from 0 to 1.
    presenter.reloadDataWithStartPage();
    pages.answer(true, 'x', 'a');
    expect(pages.requested).toEqual([0, 1, 0]);
    expect(logins()).toEqual(['x', 'a']);
    expect([presenter.page, presenter.hasMore]).toEqual([1, true]);
  });

  it('treats a failed later page as the last one and keeps what it holds', () => {
    presenter.reloadDataWithStartPage();
    pages.answer(true, 'a');
    presenter.loadNextData();
    // An empty later page appends nothing and clears `hasMore`, which is why the next call makes
    // no request.
    pages.answer(false);
    presenter.loadNextData();
    expect(logins()).toEqual(['a']);
    expect(pages.requested).toEqual([0, 1]);
  });

  it('empties the grid when page 0 fails', () => {
    presenter.reloadDataWithStartPage();
    pages.answer(true, 'a');
    presenter.reloadDataWithStartPage();
    // The same empty reply for page 0 replaces the list, so 'a' goes. `loaded` stays true, which
    // lets the screen show an empty grid and not a loading one.
    pages.answer(false);
    expect([logins(), presenter.hasMore, presenter.loaded]).toEqual([[], false, true]);
  });

  it('does not fetch again on focus while it holds users', () => {
    presenter.reloadDataWithCurrentPage();
    pages.answer(true, 'a');
    // One user is held and the blacklist has not changed, so there is nothing to load or filter.
    presenter.reloadDataWithCurrentPage();
    expect(pages.requested).toEqual([0]);
  });
});

describe('UsersListPresenter blacklist and calls', () => {
  it('drops a user blocked meanwhile on the next focus, without a request', () => {
    presenter.reloadDataWithCurrentPage();
    pages.answer(true, 'a', 'b');
    // Raises the flag, so the next focus filters the list. 'b' remains, and a list that is not
    // empty is not fetched again.
    blacklist.block('a');
    presenter.reloadDataWithCurrentPage();
    expect(logins()).toEqual(['b']);
    expect(blacklist.isUpdated).toBe(false);
    expect(pages.requested).toEqual([0]);
  });

  it('keeps blocked users out of a page-0 reply', () => {
    // Added without raising the flag: it is the handling of the reply that has to leave 'b' out,
    // not the filter on focus.
    blacklist.logins.add('b');
    presenter.reloadDataWithStartPage();
    pages.answer(false, 'a', 'b');
    expect(logins()).toEqual(['a']);
  });

  // The list holds two users, so index 2 is past its end and must start no call.
  it.each([
    [0, [['a', CallSource.list]]],
    [1, [['b', CallSource.list]]],
    [2, []],
  ])('calls the user of card %d from the list', (index, expected) => {
    presenter.reloadDataWithStartPage();
    pages.answer(false, 'a', 'b');
    presenter.makeCall(index);
    expect(calls).toEqual(expected);
  });
});
