import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { silentLog } from '../server/log';
import { startServer, type RunningServer, type ServerOptions } from '../server/startServer';
import { closePhones } from './rtc/callPhones';

/**
 * A stand-in of a journey's own, beside the shared one, serving the journeys'
 * build: on a free port and in memory unless `options` say otherwise. Kept out
 * of the journeys' other helpers, so that only the journeys that start one load
 * the server.
 */
export function ownStandIn(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    dataDir: ':memory:',
    clientDir: 'dist',
    log: silentLog,
    ...options,
  });
}

/**
 * A stand-in of a journey's own on a data folder of its own, which `restart`
 * stops and starts again on the same port and data, so that sessions, users and
 * calls outlive the restart as they would; `close` stops it and removes the data.
 */
export async function restartableStandIn(name: string) {
  const dataDir = await mkdtemp(join(tmpdir(), `tivaro-${name}-`));
  const start = (port: number) => ownStandIn({ port, dataDir });
  let server = await start(0);
  return {
    url: server.url,
    stop: () => server.close(),
    restart: async () => {
      server = await start(server.port);
    },
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives every journey of the calling file a stand-in of its own with the seeded
 * history, for journeys that change what others would see (blocks, friends,
 * reads), and closes it with the journey's phones afterwards.
 */
export function seededStandInPerJourney(): { readonly url: string } {
  let server: RunningServer | undefined;
  test.beforeEach(async () => {
    server = await ownStandIn({ seedHistory: true });
  });
  test.afterEach(async () => {
    await closePhones();
    await server?.close();
  });
  return {
    get url() {
      if (server === undefined) throw new Error('The stand-in starts before each journey');
      return server.url;
    },
  };
}
