/*
 * Runs `requestProfiles` through a real `BasicService` against a scripted local server, and checks
 * both the page it returns and the error lines it logs. One server serves the whole run, while the
 * app and the collected lines are renewed before each test. The first table varies the reply's
 * body; the second makes the request itself fail. In each case the promise must resolve, with an
 * empty last page where nothing usable came.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { BasicService } from './BasicService';
import { requestProfiles } from './requestProfiles';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

let lines: string[];
beforeEach(async () => {
  lines = [];
  // Collects what goes to the console, which is how the tests see the reason for an empty page.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  await freshApp({ apiBaseUrl: server.apiBaseUrl });
});

const users = '[{"login":"a"},{"login":"b"}]';

// A reply as the server may send it → the page, and the line that says why it is empty.
it.each([
  ['a page with more', `{"errno":0,"user":${users},"has_more":1}`, false, ['a', 'b'], true, ''],
  ['the last page', `{"errno":0,"user":${users},"has_more":0}`, false, ['a', 'b'], false, ''],
  [
    'a has_more in text',
    `{"errno":0,"user":${users},"has_more":"1"}`,
    false,
    ['a', 'b'],
    false,
    '',
  ],
  [
    'a has_more in text where one is required',
    `{"errno":0,"user":${users},"has_more":"1"}`,
    true,
    [],
    false,
    'Error parsing profile model: TypeError: has_more is not an integer',
  ],
  [
    'no has_more where one is required',
    `{"errno":0,"user":${users}}`,
    true,
    [],
    false,
    'Error parsing',
  ],
  ['no list', '{"errno":0,"has_more":1}', false, [], false, ''],
  ['the list under another name', `{"errno":0,"data":${users},"has_more":1}`, false, [], false, ''],
  ['a list of null', '{"errno":0,"user":null,"has_more":1}', false, [], false, ''],
  [
    'a list that is an object',
    '{"errno":0,"user":{"login":"a"},"has_more":1}',
    false,
    [],
    false,
    'Error parsing profile model: TypeError: user is not a list',
  ],
  [
    'entries that are no profiles',
    '{"errno":0,"user":[7],"has_more":1}',
    false,
    [],
    false,
    'Error parsing',
  ],
])('%s', async (_case, body, hasMoreRequired, logins, hasMore, line) => {
  server.reply(() => ({ body }));
  // `hasMoreRequired` decides how a bad `has_more` is taken: with the text "1", false keeps users
  // a and b and reports no further page without an error line, while true empties the page and
  // logs one.
  const page = await requestProfiles(new BasicService(), {
    method: 'a-mapi',
    params: { gcl: '0' },
    list: 'user',
    what: 'things',
    hasMoreRequired,
  });
  expect([page.profiles.map((user) => user.login), page.hasMore]).toEqual([logins, hasMore]);
  const failures = lines.filter((l) => l.startsWith('Error'));
  // An empty `line` means that no error may be logged. It needs its own branch, since
  // `stringContaining` with an empty text would match any line and still demand one.
  if (line === '') expect(failures).toEqual([]);
  else expect(failures).toEqual([expect.stringContaining(line)]);
});

it.each([
  ['a server error', { status: 500, body: 'down' }],
  ['a dropped connection', { drop: true, body: '' }],
])('names what failed to load after %s, as an empty last page', async (_case, reply) => {
  server.reply(() => reply);
  const page = await requestProfiles(new BasicService(), {
    method: 'a-searchcall',
    params: { p: '0' },
    list: 'data',
    what: 'things',
  });
  expect([page.profiles, page.hasMore]).toEqual([[], false]);
  // Exactly one error line is expected, and its "things" is the `what` passed above.
  expect(lines.filter((l) => l.startsWith('Error'))).toEqual([
    expect.stringMatching(/^Error loading things: /),
  ]);
});
