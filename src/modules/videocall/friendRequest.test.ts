/*
 * Runs `sendFriendRequest` against a local scripted server and checks the query it sends and that
 * a failed request still resolves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../models/ProfileModel';
import { freshApp } from '../../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { sendFriendRequest } from './friendRequest';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshApp({ apiBaseUrl: server.apiBaseUrl });
  // Emptied last, so that a request from the setup or an earlier test cannot get into the exact
  // comparison below.
  server.requests.length = 0;
});

describe("the call screen's friend request", () => {
  it('asks the server to add the partner as a friend', async () => {
    await sendFriendRequest(ProfileModel.fromJson({ user_id: 42, login: 'bob@x' }));
    expect(server.requests.map((r) => [r.path, r.query.get('login'), r.query.get('act')])).toEqual([
      ['/api/v1/a-favorites', 'bob@x', 'add'],
    ]);
  });

  it('swallows a failed request', async () => {
    // The dropped reply makes the request reject; the rejection handler logs it, so callers need
    // no `catch`.
    server.reply(() => ({ drop: true, body: '' }));
    await expect(
      sendFriendRequest(ProfileModel.fromJson({ login: 'bob' })),
    ).resolves.toBeUndefined();
  });
});
