import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerDeps } from './api/ApiMethod';
import { createApp } from './app';
import { publicOrigin } from './config/publicOrigin';
import { createDeps, type GoogleSignInOptions } from './deps';
import { watchStaleCalls } from './calls/staleCalls';
import { DemoPartners } from './demo/DemoPartners';
import { TrustedProxies } from './http/trustedProxies';
import { attachRtcRelay } from './rtc/relay';
import { consoleLog, type ServerLog } from './log';
import { seedDemoHistory } from './seed/demoHistory';
import { DEMO_PARTNERS, seedDemoUsers } from './seed/demoUsers';
import { openDatabase, type Db } from './storage/database';
import type { PlayVerifier } from './purchases/PlayVerifier';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** A folder for the SQLite file, or ":memory:". */
  dataDir: string;
  clientDir?: string;
  /** The address to listen on; loopback unless told otherwise. */
  host?: string;
  /** The origin clients use (PUBLIC_ORIGIN); by default the address listened on. */
  publicOrigin?: string;
  log?: ServerLog;
  /** How long a poll of the event server is held open without news. */
  pollHoldMs?: number;
  /** Google's own ID tokens are accepted for these client ids (GOOGLE_CLIENT_ID). */
  google?: GoogleSignInOptions;
  /** Development sign-in (demo Google accounts); off unless asked for. */
  devSignIn?: boolean;
  /** Development tools (the collector's listing, loopback clients of other ports); off unless asked for. */
  devTools?: boolean;
  /** Conversations for the demo account on a fresh data folder; off unless asked for. */
  seedHistory?: boolean;
  /** The moment the history is laid out back from; the real time when not given. */
  seedNow?: number;
  /** Seeded demo partners answer calls, the in-call chat and messages; off unless asked for. */
  demoPartners?: boolean;
  /** Checks Play purchases; without one the server takes only the test store's. */
  playVerifier?: PlayVerifier;
  /** The test store, which hands out coins for nothing; on unless turned off. */
  testStore?: boolean;
  /** The proxies (addresses or networks) whose X-Forwarded-For names the client; none by default. */
  trustProxy?: readonly string[];
  /** Requests under way at once past which more get 503 with Retry-After. */
  maxRequestsInWork?: number;
  /** Open relay sockets one client address may hold. */
  relaySocketsPerAddress?: number;
  /** Multiplies every limit on registrations, messages, complaints, suggestions and calls. */
  limitScale?: number;
  /** A log line for every request (ACCESS_LOG); on unless turned off. */
  accessLog?: boolean;
}

export interface RunningServer {
  /** The address the server listens on, ending in "/". */
  url: string;
  /** The origin the server names in the addresses it hands out. */
  publicOrigin: string;
  port: number;
  close(): Promise<void>;
}

// Room for the longest message of the API (2000 characters of four UTF-8 bytes,
// percent-encoded) in the request line; Node's default stops at 16 KiB.
const MAX_HEADER_BYTES = 64 * 1024;

/** The relay's address from this machine, for the server's own members (the demo partners). */
function ownRelayUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `ws://${name}:${port}/rtc`;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? consoleLog;
  const trustedProxies = new TrustedProxies(options.trustProxy);
  const host = options.host ?? '127.0.0.1';
  // The server listens before the app exists, because the default public origin
  // holds the port it got; requests that come meanwhile wait for the app.
  let appReady: (app: Hono) => void = () => {};
  const app = new Promise<Hono>((resolve) => (appReady = resolve));
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve(
      {
        fetch: async (request, env) => (await app).fetch(request, env),
        port: options.port,
        hostname: host,
        serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
      },
      () => resolve(started),
    );
    started.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const origin = publicOrigin(options.publicOrigin, host, port);

  let db: Db | undefined;
  let deps: ServerDeps;
  try {
    db = openDatabase(options.dataDir);
    deps = createDeps(db, log, {
      publicOrigin: origin,
      pollHoldMs: options.pollHoldMs,
      google: options.google,
      devSignIn: options.devSignIn === true,
      playVerifier: options.playVerifier,
      testStore: options.testStore,
      limitScale: options.limitScale,
    });
    const fresh = deps.users.count() === 0;
    await seedDemoUsers(deps);
    if (fresh && options.seedHistory === true) {
      await seedDemoHistory(deps, options.seedNow ?? Date.now());
    }
  } catch (error) {
    db?.close();
    server.close();
    throw error;
  }
  appReady(
    createApp(deps, {
      ...(options.clientDir === undefined ? {} : { clientDir: options.clientDir }),
      devSignIn: options.devSignIn === true,
      devTools: options.devTools === true,
      trustedProxies,
      maxRequestsInWork: options.maxRequestsInWork,
      accessLog: options.accessLog !== false,
    }),
  );
  const relay = attachRtcRelay(server as unknown as Server, deps.rtcTokenKey, log, origin, {
    loopbackPages: options.devTools === true,
    hasEnded: (channel) => deps.calls.hasEnded(channel),
    trustedProxies,
    socketsPerAddress: options.relaySocketsPerAddress,
  });
  const staleCalls = watchStaleCalls(deps);
  const demoPartners =
    options.demoPartners === true
      ? new DemoPartners(deps, { relayUrl: ownRelayUrl(host, port) })
      : undefined;
  deps.busyCallees = demoPartners;
  // Only the partners the server plays now are online without an app of their own.
  deps.users.setPlayedByServer(
    demoPartners === undefined ? [] : DEMO_PARTNERS.map((partner) => partner.login),
  );
  return {
    port,
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`,
    publicOrigin: origin.origin,
    close: () =>
      new Promise<void>((resolve) => {
        // The WebRTC library can bring a process down that exits with live tracks.
        demoPartners?.close();
        deps.events.close();
        staleCalls.close();
        relay.close();
        server.close(() => {
          deps.db.close();
          resolve();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
