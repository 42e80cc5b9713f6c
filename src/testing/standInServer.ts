import { silentLog, type ServerLog } from '../../server/log';
import { startServer, type RunningServer } from '../../server/startServer';

// The stand-in server on an ephemeral loopback port with an in-memory database.
export async function startStandIn(
  log: ServerLog = silentLog,
): Promise<RunningServer & { apiBaseUrl: string }> {
  const server = await startServer({ port: 0, dataDir: ':memory:', log });
  return { ...server, apiBaseUrl: `${server.url}api/v1/` };
}
