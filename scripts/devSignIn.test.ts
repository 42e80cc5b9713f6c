/*
 * Checks which source wins when the development sign-in setting and the server's Google client id
 * are worked out. Each table row hands the function its own environment object and one of two
 * temporary folders, one empty and one holding an env file, so the project's own env files play no
 * part.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { devSignInSetting, googleClientIdEnv } from './devSignIn.mjs';

const emptyDir = mkdtempSync(join(tmpdir(), 'tivaro-env-'));
const configuredDir = mkdtempSync(join(tmpdir(), 'tivaro-env-'));
// The file's suffix must match the mode the tests pass, or loadEnv would not read it.
writeFileSync(join(configuredDir, '.env.production'), 'VITE_GOOGLE_CLIENT_ID=123.apps.example\n');
afterAll(() => [emptyDir, configuredDir].forEach((dir) => rmSync(dir, { recursive: true })));

it.each([
  ['no Google client id', {}, emptyDir, '1'],
  ['a client id in the environment', { VITE_GOOGLE_CLIENT_ID: 'x.apps.example' }, emptyDir, '0'],
  ['a client id in the env file of the build', {}, configuredDir, '0'],
  ['an explicit DEV_SIGN_IN', { DEV_SIGN_IN: '0' }, emptyDir, '0'],
  ['DEV_SIGN_IN beside a client id', { DEV_SIGN_IN: '1' }, configuredDir, '1'],
])('with %s', (_name, env, dir, expected) => {
  expect(devSignInSetting('production', env, dir)).toBe(expected);
});

// A blank id is trimmed away and yields no entry, while a server id set explicitly passes through
// unchanged, comma included.
it.each([
  ['no Google client id', {}, emptyDir, {}],
  ['a blank client id', { VITE_GOOGLE_CLIENT_ID: ' ' }, emptyDir, {}],
  ["the build's client id", {}, configuredDir, { GOOGLE_CLIENT_ID: '123.apps.example' }],
  [
    'a server client id of its own',
    { GOOGLE_CLIENT_ID: 'web.apps.example,android.apps.example' },
    configuredDir,
    { GOOGLE_CLIENT_ID: 'web.apps.example,android.apps.example' },
  ],
])('the stand-in checks Google tokens with %s', (_name, env, dir, expected) => {
  expect(googleClientIdEnv('production', env, dir)).toEqual(expected);
});
