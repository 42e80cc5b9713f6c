/*
 * Runs `sendBonus` against a scripted server and looks at three things: the answer given to the
 * callback, the requests that arrived and the notices shown. Each test scripts the replies before
 * it sends, while the notices go into a list instead of onto a screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BonusModel } from '../models/BonusModel';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { BonusService } from './BonusService';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

let notices: string[];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshApp({ apiBaseUrl: server.apiBaseUrl });
  // One server serves all the tests, so requests left from an earlier one would show up in
  // `methods()`.
  server.requests.length = 0;
  notices = [];
  BonusService.instance.errorNotice = (text) => notices.push(text);
});

const gift = new BonusModel(3, '50');
/**
 * Settles with the callback's answer and not with the end of `sendBonus` itself, so work that
 * follows the answer is waited for separately.
 */
const send = () =>
  new Promise<boolean>(
    (resolve) => void BonusService.instance.sendBonus(gift, resolve, 'bob@tivaro.test'),
  );
const methods = () => server.requests.map((request) => request.path.split('/').at(-1));

describe('BonusService.sendBonus', () => {
  it('sends the gift with its parameters in order, then reloads the own profile', async () => {
    server.reply((request) => ({
      body: request.path.endsWith('a-myprofile')
        ? '{"errno":0,"user_id":7,"login":"me","blocks":{"balance":{"balance":50}}}'
        : '{"errno":0}',
    }));
    expect(await send()).toBe(true);
    await vi.waitFor(() => expect(methods()).toEqual(['a-mapi_payment', 'a-myprofile']));
    // Compared as a list of pairs, so order counts and an extra parameter fails. The gift gives id
    // 3 and comment 50; `muid` differs from send to send, so only its form is checked.
    expect([...server.requests[0]!.query]).toEqual([
      ['service', 'gift_oper'],
      ['approve', '1'],
      ['id', '3'],
      ['login', 'bob@tivaro.test'],
      ['comment', '50'],
      ['private', '1'],
      ['muid', expect.stringMatching(/^[1-9]\d*$/) as string],
    ]);
    expect(notices).toEqual([]);
  });

  it('gives every gift send an id of its own, so that only a repeat is paid once', async () => {
    server.reply(() => ({ body: '{"errno":0}' }));
    // Both sends start before either is answered, so the ids must differ without help from a
    // reply.
    await Promise.all([send(), send()]);
    const ids = server.requests
      .filter((request) => request.path.endsWith('a-mapi_payment'))
      .map((request) => request.query.get('muid'));
    expect(new Set(ids).size).toBe(2);
    // Each paid send reloads the own profile; both reloads end here.
    await vi.waitFor(() =>
      expect(methods().filter((method) => method === 'a-myprofile')).toHaveLength(2),
    );
  });

  // Each row holds a name, the scripted reply and the notices expected. The row without an errno
  // does carry an error text, yet expects no notice: the text counts only beside an integer errno.
  it.each([
    [
      'an errno with an error text',
      { body: '{"errno":17,"error":"Not enough coins"}' },
      ['Not enough coins'],
    ],
    ['an errno with an empty error text', { body: '{"errno":12,"error":""}' }, []],
    ['an errno without an error text', { body: '{"errno":12}' }, []],
    ['an errno that is not an integer', { body: '{"errno":"0"}' }, []],
    ['no errno', { body: '{"error":"Odd"}' }, []],
    ['a reply that is not JSON', { body: 'paid', contentType: 'text/plain' }, []],
    ['a failed request', { drop: true, body: '' }, []],
  ])(
    'answers false for %s, shows only a given text and reloads nothing',
    async (_c, reply, shown) => {
      server.reply(() => reply);
      expect(await send()).toBe(false);
      expect([methods(), notices]).toEqual([['a-mapi_payment'], shown]);
    },
  );
});
