import { silentLog, type ServerLog } from '../../server/log';
import { startServer, type RunningServer, type ServerOptions } from '../../server/startServer';
import { AuthService } from '../services/AuthService';
import { freshApp } from './freshApp';

export type StandIn = RunningServer & { apiBaseUrl: string };

// The stand-in server on an ephemeral loopback port with an in-memory database,
// with its development Google sign-in and tools, and any other `options`.
export async function startStandIn(
  log: ServerLog = silentLog,
  options: Partial<ServerOptions> = {},
): Promise<StandIn> {
  const server = await startServer({
    port: 0,
    dataDir: ':memory:',
    log,
    devSignIn: true,
    devTools: true,
    ...options,
  });
  return { ...server, apiBaseUrl: `${server.url}api/v1/` };
}

/** A fresh app on a new device that holds an application session with `server`. */
export async function freshDevice(server: StandIn, installationId = crypto.randomUUID()) {
  const fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
  fakes.device.installationId = installationId;
  await AuthService.instance.requestApplicationToken();
  return fakes;
}
