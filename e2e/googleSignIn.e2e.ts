import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { RunningServer } from '../server/startServer';
import {
  makeSigningKey,
  startLocalKeySet,
  type LocalKeySet,
  type TestSigningKey,
} from '../server/testing/googleKeySet';
import { standInForIdentityServices } from './googleIdentityStandIn';
import { expectMainScreen, expectStartScreen, storedSid } from './helpers';
import { ownStandIn } from './ownStandIn';

// A build with a Google client id, on a stand-in that checks Google's tokens
// against a key set on loopback and has its development sign-in off.
const CLIENT_ID = '1234-journey.apps.googleusercontent.com';
const EMAIL = 'mia.google@tivaro.test';

let clientDir: string;
let keySet: LocalKeySet;
let key: TestSigningKey;
let server: RunningServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  clientDir = mkdtempSync(join(tmpdir(), 'tivaro-google-build-'));
  await promisify(execFile)(
    './node_modules/.bin/vite',
    ['build', '--mode', 'e2e', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'],
    { env: { ...process.env, VITE_GOOGLE_CLIENT_ID: CLIENT_ID } },
  );
  [keySet, key] = await Promise.all([startLocalKeySet(), makeSigningKey('journey-key')]);
  keySet.publish([key]);
  server = await ownStandIn({
    clientDir,
    devSignIn: false,
    google: { clientIds: [CLIENT_ID], jwksUrl: keySet.url },
  });
});

test.afterAll(async () => {
  await server?.close();
  await keySet?.close();
  rmSync(clientDir, { recursive: true, force: true });
});

// Google's tokens carry the real time: the server checks them against its clock.
const googleToken = () => {
  const now = Math.floor(Date.now() / 1000);
  return key.sign({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '110169484474386276334',
    email: EMAIL,
    email_verified: true,
    iat: now,
    exp: now + 3600,
  });
};

test("Login with Google signs in through Google's script, checked by the server with Google's keys", async ({
  page,
}) => {
  const identityServices = await standInForIdentityServices(page, EMAIL, googleToken);
  await page.goto(server.url);
  await expectStartScreen(page);
  // The script comes with the tap, not with the start screen.
  expect(identityServices.loads).toBe(0);

  await page.getByRole('button', { name: 'Login with Google' }).tap();
  await page.getByRole('button', { name: 'Close Google prompt' }).tap();
  await expect(page.getByRole('button', { name: 'Start now' })).toBeVisible();
  expect(keySet.fetches).toBe(0);

  await page.getByRole('button', { name: 'Login with Google' }).tap();
  await page.getByRole('button', { name: `Continue as ${EMAIL}` }).tap();
  await expectMainScreen(page);
  expect(identityServices.loads).toBe(1);
  // The token was checked against the published keys: the key set was fetched.
  expect(keySet.fetches).toBe(1);
  const sid = encodeURIComponent(await storedSid(page));
  const profile = await page.request.get(`${server.url}api/v1/a-myprofile?sid=${sid}`);
  // The seeded Mia: her handle, and her address in her own profile.
  expect(await profile.json()).toMatchObject({ login: 'mia', email: EMAIL });

  // The development sign-in is off on this stand-in: it hands out no tokens.
  const devToken = `${server.url}dev/google/token?email=${encodeURIComponent(EMAIL)}`;
  expect((await page.request.post(devToken)).status()).toBe(404);
  await identityServices.close();
});
