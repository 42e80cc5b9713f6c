/*
 * Runs the long-poll channel against a scripted server to check what a `gap` in a poll reply sets
 * off. Registration replies with a channel, the polls then take the queued batches one by one, and
 * the tests compare the order of the listener's calls and the server's request log with what is
 * expected. Each test gets its own server and fresh app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { LongpollService } from './LongpollService';
import { ProfileService } from './ProfileService';

let events: ScriptedServer;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  events = await startScriptedServer();
  vi.stubEnv('VITE_API_BASE_URL', events.apiBaseUrl);
  await freshApp({ apiBaseUrl: events.apiBaseUrl });
  UserDefaultsUtility.instance.saveSid('s'.repeat(120));
  // Signed in, without counts until the profile is loaded again.
  ProfileService.instance.profile = ProfileService.instance.profile.copyWith({ user_id: 7 });
});
afterEach(async () => {
  // Instances are dropped before the server closes, so that the poll loop has ended and asks
  // nothing of a closing server.
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await events.close();
});

const profileLoads = () => events.requests.filter((r) => r.path.endsWith('a-myprofile'));
const polls = () => events.requests.filter((r) => r.path.includes('/events/'));

/** A poll reply with one message from `login`, and `gap` when given. */
const batch = (ts: number, login: string, gap?: unknown) => ({
  body: JSON.stringify({
    errno: 0,
    ts,
    updates: [{ mess: { msg: 'hi' }, prof: { login } }],
    ...(gap === undefined ? {} : { gap }),
  }),
});

/** Polls through the scripted replies; what the listener saw, in order, once all were asked for. */
async function pollThrough(replies: { body: string }[]) {
  const queue = [...replies];
  events.reply(({ path }) => {
    if (path.endsWith('a-lpollreg'))
      return {
        body: JSON.stringify({ errno: 0, id: 'chan', ts: '1', url: `${events.apiBaseUrl}events` }),
      };
    if (path.endsWith('a-myprofile'))
      return { body: '{"errno":0,"user_id":7,"login":"me","counts":{"newmess":4}}' };
    // An empty queue answers 304, on which the loop polls again at once.
    return queue.shift() ?? { status: 304, body: '' };
  });
  const seen: string[] = [];
  LongpollService.instance.listener = {
    msgReceived: (message) => void seen.push(`message from ${message.login ?? ''}`),
    eventsMissed: () => void seen.push('reload'),
  };
  // Not awaited: the chain behind `register` goes on polling until the instance is dropped.
  void LongpollService.instance.register();
  // The poll after the last scripted reply gets "nothing new".
  await vi.waitUntil(() => polls().length > replies.length);
  // The loop polls again only after a batch is handled, so one request beyond the replies means
  // the last batch has reached the listener.
  return seen;
}

describe('LongpollService after a reply that says updates were dropped', () => {
  it('reloads the own profile and what the listener shows, once per gap', async () => {
    const seen = await pollThrough([batch(5, 'a', 3), batch(6, 'b'), batch(7, 'c', 1)]);
    // A reload precedes the message of its own batch, and a gap of 3 brings one reload, not three.
    expect(seen).toEqual([
      'reload',
      'message from a',
      'message from b',
      'reload',
      'message from c',
    ]);
    await vi.waitFor(() => expect(ProfileService.instance.profile.counts?.newmess).toBe(4));
    expect(profileLoads()).toHaveLength(2);
  });

  // Only an integer above 0 counts as a gap, so the text '3' is passed over while its batch is
  // still handled.
  it.each([
    ['no gap', undefined],
    ['a gap of 0', 0],
    ['a gap that is not a number', '3'],
  ])('reloads nothing after a reply with %s', async (_case, gap) => {
    expect(await pollThrough([batch(5, 'a', gap)])).toEqual(['message from a']);
    expect(profileLoads()).toEqual([]);
  });
});
