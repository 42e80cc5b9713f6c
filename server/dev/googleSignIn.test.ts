/*
 * Runs the development sign-in against a real server, first with the feature off and then on. With
 * it on, the test follows the whole path: pick a listed account, get its ID token, open a session
 * and log on with both. Each test starts its own server and leaves it in the shared variable,
 * where the hook after the test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';

let server: RunningServer | undefined;
afterEach(() => server?.close());

/**
 * Reads the server when called, so a test must have started one first. Encoding turns the @ of the
 * address into %40.
 */
const tokenFor = (email: string) =>
  fetch(`${server?.url}dev/google/token?email=${encodeURIComponent(email)}`, { method: 'POST' });

describe('development Google sign-in', () => {
  it('is not served by a server started without it', async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
    expect((await fetch(`${server.url}dev/google/accounts`)).status).toBe(404);
    const token = await tokenFor('mia.google@tivaro.test');
    expect(token.status).toBe(404);
    expect(await token.text()).not.toContain('id_token');
  });

  it('lists the demo accounts and signs one in when it is on', async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, devSignIn: true });
    const { accounts } = (await (await fetch(`${server.url}dev/google/accounts`)).json()) as {
      accounts: { email: string }[];
    };
    expect(accounts.map((account) => account.email)).toContain('mia.google@tivaro.test');
    const { id_token: idToken } = (await (await tokenFor('mia.google@tivaro.test')).json()) as {
      id_token: string;
    };
    const api = `${server.url}api/v1/`;
    // The logon needs a sid, so a session is opened before the token is used.
    const { sid } = (await (
      await fetch(`${api}a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1`)
    ).json()) as { sid: string };
    const logon = (await (
      await fetch(`${api}a-logon?sid=${sid}&device_id=dev-mia&google_oauth=${idToken}`)
    ).json()) as { errno: number };
    expect(logon.errno).toBe(0);
    expect((await tokenFor('someone@else.test')).status).toBe(404);
  });
});
