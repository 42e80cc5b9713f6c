import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

interface ScriptedReply {
  /** Closes the connection without an answer, as a server that went away. */
  drop?: boolean;
  status?: number;
  statusMessage?: string;
  contentType?: string;
  body: string | Buffer;
}

interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
}

// A real HTTP server on loopback that answers what a test scripts, for replies
// the stand-in never gives (a missing errno, another host, a bare charset).
export interface ScriptedServer {
  /** The API base URL of this server, ending in /api/v1/. */
  apiBaseUrl: string;
  requests: RecordedRequest[];
  reply(handler: (request: RecordedRequest) => ScriptedReply): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let handler: (request: RecordedRequest) => ScriptedReply = () => ({ body: '{"errno":0}' });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const request = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
    };
    requests.push(request);
    const reply = handler(request);
    if (reply.drop === true) {
      req.socket.destroy();
      return;
    }
    res.statusCode = reply.status ?? 200;
    if (reply.statusMessage !== undefined) res.statusMessage = reply.statusMessage;
    res.setHeader('Content-Type', reply.contentType ?? 'application/json; charset=utf-8');
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/v1/`,
    requests,
    reply: (next) => (handler = next),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
