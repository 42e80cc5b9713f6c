import { silentLog } from '../server/log';
import { startServer, type RunningServer, type ServerOptions } from '../server/startServer';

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
