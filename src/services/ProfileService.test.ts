/*
 * Checks two promises of ProfileService: a profile load never overtakes an edit still on its way,
 * and a friends page is read sensibly whatever its `has_more` holds. For the first, a small HTTP
 * server holds back one answer and logs the order of events, so the test can look at the moment
 * between request and reply. For the second, a scripted server returns one fixed body per case.
 * Each test points a fresh app at its own server before it touches the service, and closes that
 * server even when an expectation fails.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ProfileModel } from '../models/ProfileModel';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer } from '../testing/scriptedServer';
import { ProfileService } from './ProfileService';

// A loopback server that holds the answer to one method until the test lets it go,
// and records the order in which requests and answers happen.
async function holdingServer(heldMethod: string) {
  const events: string[] = [];
  // Does nothing until the held request has arrived, so a test must wait for that request before
  // it lets the answer go.
  let release = () => {};
  const server = createServer((req, res: ServerResponse) => {
    // Only the last path segment counts, so a request to `a-edit/prof-main` is logged and matched
    // as `prof-main`.
    const method = new URL(req.url ?? '/', 'http://localhost').pathname.split('/').pop() ?? '';
    events.push(`asked ${method}`);
    const answer = () => {
      events.push(`answered ${method}`);
      res.setHeader('Content-Type', 'application/json');
      // Every method gets this same body. Its `user_id` is not 0, because `loadProfile` would
      // otherwise treat it as no profile.
      res.end(JSON.stringify({ errno: 0, user_id: 7, is_call_offer: 0 }));
    };
    if (method === heldMethod) release = answer;
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/v1/`,
    events,
    // Looks the variable up when called; returning `release` itself would hand out the initial
    // empty function.
    release: () => release(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

it.each([
  ['the private-call offer', 'a-calloffer', () => ProfileService.instance.switchCallOfferState()],
  ['the main data', 'prof-main', () => ProfileService.instance.saveMainData()],
  [
    'the notification kinds',
    'prof-settings',
    () => ProfileService.instance.changeNotificationsState(true),
  ],
])('a profile load waits until the server has taken a change of %s', async (_case, held, edit) => {
  const server = await holdingServer(held);
  try {
    await freshApp({ apiBaseUrl: server.apiBaseUrl });
    // Puts a profile in place without a request, so the event log starts with the edit. With
    // `is_call_offer` at 1, the switch turns the offer off.
    ProfileService.instance.profile = ProfileModel.fromJson({ user_id: 7, is_call_offer: 1 });
    // Neither call is awaited yet. The edit is entered among the pending ones before `edit()`
    // returns, so the load that starts right after it finds it there and waits.
    const edited = edit();
    const loaded = ProfileService.instance.loadProfile();
    // Waiting for the held request first gives the next check its meaning: before that, the load
    // might be absent from the log merely because nothing had been sent.
    await vi.waitFor(() => expect(server.events).toContain(`asked ${held}`));
    expect(server.events).not.toContain('asked a-myprofile');
    server.release();
    await Promise.all([edited, loaded]);
    // The full list also proves that each request was made exactly once.
    expect(server.events).toEqual([
      `asked ${held}`,
      `answered ${held}`,
      'asked a-myprofile',
      'answered a-myprofile',
    ]);
  } finally {
    await server.close();
  }
});

// The friends page as the server may send it → the friends shown, and whether more follow.
it.each([
  ['a page with more', '{"errno":0,"user":[{"login":"a"}],"has_more":1}', ['a'], true],
  ['the last page', '{"errno":0,"user":[{"login":"a"}],"has_more":0}', ['a'], false],
  ['a page without has_more', '{"errno":0,"user":[{"login":"a"}]}', ['a'], false],
  [
    'a page whose has_more is text',
    '{"errno":0,"user":[{"login":"a"}],"has_more":"1"}',
    ['a'],
    false,
  ],
  ['a reply without user', '{"errno":0}', [], false],
  ['a user that is no list', '{"errno":0,"user":{"login":"a"},"has_more":1}', [], false],
])('the friends page from %s', async (_case, body, logins, more) => {
  const server = await startScriptedServer();
  try {
    await freshApp({ apiBaseUrl: server.apiBaseUrl });
    server.reply(() => ({ body }));
    // The friends are reduced to their logins. Only an integer `has_more` of 1 next to a real list
    // gives true here; the text "1" gives false, and a `user` that is no list gives no friends and
    // false.
    const page = await new Promise<[string[], boolean]>(
      (resolve) =>
        void ProfileService.instance.loadMyFriendsList(0, (friends, hasMore) =>
          resolve([friends.map((friend) => friend.login), hasMore]),
        ),
    );
    expect(page).toEqual([logins, more]);
  } finally {
    await server.close();
  }
});
