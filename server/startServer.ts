import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import { serverSecret } from './auth/serverSecret';
import { createDeps } from './deps';
import { attachRtcRelay } from './rtc/relay';
import { consoleLog, type ServerLog } from './log';
import { seedDemoUsers } from './seed/demoUsers';
import { openDatabase } from './storage/database';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** A folder for the SQLite file, or ":memory:". */
  dataDir: string;
  clientDir?: string;
  host?: string;
  log?: ServerLog;
  /** How long a poll of the event server is held open without news. */
  pollHoldMs?: number;
  /** Development sign-in (demo Google accounts); off unless asked for. */
  devSignIn?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? consoleLog;
  const db = openDatabase(options.dataDir);
  const deps = createDeps(db, log, options.pollHoldMs);
  await seedDemoUsers(deps);
  const app = createApp(deps, {
    ...(options.clientDir === undefined ? {} : { clientDir: options.clientDir }),
    devSignIn: options.devSignIn === true,
  });
  const host = options.host ?? '127.0.0.1';

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: options.port, hostname: host }, () =>
      resolve(started),
    );
    started.once('error', reject);
  });
  const relay = attachRtcRelay(server as unknown as Server, serverSecret(db, 'rtc-token'), log);
  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        deps.events.close();
        relay.close();
        server.close(() => {
          db.close();
          resolve();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
