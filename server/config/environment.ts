import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { GooglePlayVerifier, type ServiceAccountKey } from '../purchases/GooglePlayVerifier';
import type { ServerOptions } from '../startServer';

// The stand-in's settings from its environment (README: PORT, HOST, PUBLIC_ORIGIN,
// DATA_DIR, CLIENT_DIR, GOOGLE_CLIENT_ID, GOOGLE_JWKS_URL, DEV_SIGN_IN, DEV_TOOLS, SEED_HISTORY,
// SEED_NOW, DEMO_PARTNERS, PLAY_PACKAGE_NAME, PLAY_SERVICE_ACCOUNT_FILE, TEST_STORE, TRUST_PROXY,
// MAX_REQUESTS_IN_WORK, RELAY_SOCKETS_PER_ADDRESS, LIMIT_SCALE, ACCESS_LOG). Throws with a readable
// text for a setting it cannot use.
export function serverOptionsFrom(env: NodeJS.ProcessEnv): ServerOptions {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  }
  return {
    port,
    dataDir: env.DATA_DIR ?? './data',
    clientDir: resolve(env.CLIENT_DIR ?? './dist'),
    // Loopback only, unless HOST opens the server to a network on purpose.
    host: env.HOST ?? '127.0.0.1',
    ...(env.PUBLIC_ORIGIN === undefined ? {} : { publicOrigin: env.PUBLIC_ORIGIN }),
    ...googleFrom(env),
    // DEV_SIGN_IN=1 (set by `npm start` and `npm run dev`) serves the demo Google accounts.
    devSignIn: env.DEV_SIGN_IN === '1',
    // DEV_TOOLS=1 (set by `npm run dev` and the journeys) lists the collected analytics
    // and serves pages of other loopback ports.
    devTools: env.DEV_TOOLS === '1',
    // A fresh data folder gets the demo account's conversations unless SEED_HISTORY=0.
    seedHistory: env.SEED_HISTORY !== '0',
    ...(env.SEED_NOW === undefined ? {} : { seedNow: seedNowFrom(env.SEED_NOW) }),
    // The seeded demo partners answer calls and messages unless DEMO_PARTNERS=0.
    demoPartners: env.DEMO_PARTNERS !== '0',
    // The test store gives coins for nothing unless TEST_STORE=0.
    testStore: env.TEST_STORE !== '0',
    // A line for every request unless ACCESS_LOG=0.
    accessLog: env.ACCESS_LOG !== '0',
    ...playVerifierFrom(env),
    // TRUST_PROXY: the reverse proxies in front of the server, comma-separated.
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    maxRequestsInWork: positive(env, 'MAX_REQUESTS_IN_WORK', { whole: true }),
    relaySocketsPerAddress: positive(env, 'RELAY_SOCKETS_PER_ADDRESS', { whole: true }),
    limitScale: positive(env, 'LIMIT_SCALE', { whole: false }),
  };
}

/** A positive number setting, or undefined for the server's default. */
function positive(
  env: NodeJS.ProcessEnv,
  name: string,
  { whole }: { whole: boolean },
): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!(whole ? Number.isInteger(value) : Number.isFinite(value)) || value <= 0) {
    throw new Error(
      `${name} must be ${whole ? 'a whole number' : 'a number'} above 0, not ${text}`,
    );
  }
  return value;
}

/**
 * PLAY_PACKAGE_NAME and PLAY_SERVICE_ACCOUNT_FILE (a service account's JSON key)
 * together let the server credit Google Play purchases; without them it takes
 * only the test store's.
 */
function playVerifierFrom(env: NodeJS.ProcessEnv): Pick<ServerOptions, 'playVerifier'> {
  const packageName = env.PLAY_PACKAGE_NAME;
  const keyFile = env.PLAY_SERVICE_ACCOUNT_FILE;
  if (packageName === undefined && keyFile === undefined) return {};
  if (!packageName || !keyFile) {
    throw new Error(
      'PLAY_PACKAGE_NAME and PLAY_SERVICE_ACCOUNT_FILE are set together or not at all',
    );
  }
  const key = JSON.parse(readFileSync(keyFile, 'utf8')) as Partial<ServiceAccountKey>;
  if (typeof key.client_email !== 'string' || typeof key.private_key !== 'string') {
    throw new Error(`PLAY_SERVICE_ACCOUNT_FILE ${keyFile} holds no service account key`);
  }
  return {
    playVerifier: new GooglePlayVerifier({
      packageName,
      serviceAccount: {
        client_email: key.client_email,
        private_key: key.private_key,
        ...(typeof key.token_uri === 'string' ? { token_uri: key.token_uri } : {}),
      },
    }),
  };
}

// Where Google publishes the keys that sign its ID tokens.
const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

/**
 * GOOGLE_CLIENT_ID: the app's OAuth client ids (web and Android, comma-separated)
 * that Google's ID tokens must be issued to; GOOGLE_JWKS_URL moves the key set.
 */
function googleFrom(env: NodeJS.ProcessEnv): Pick<ServerOptions, 'google'> {
  const clientIds = (env.GOOGLE_CLIENT_ID ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (clientIds.length === 0) return {};
  const jwksUrl = env.GOOGLE_JWKS_URL?.trim() || GOOGLE_JWKS_URL;
  if (!URL.canParse(jwksUrl)) throw new Error(`GOOGLE_JWKS_URL must be an address, not ${jwksUrl}`);
  return { google: { clientIds, jwksUrl } };
}

/** SEED_NOW: the moment the history is seeded back from, as ISO 8601 with a zone. */
function seedNowFrom(text: string): number {
  // Without a zone an ISO text reads as local time, which would move the seeded
  // days with the machine's zone: only a text that names its zone is taken.
  const time = /(Z|[+-]\d\d:\d\d)$/.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(time)) {
    throw new Error(
      `SEED_NOW must be a date and time with its zone, such as 2026-06-15T12:00:00Z, not ${text}`,
    );
  }
  return time;
}
