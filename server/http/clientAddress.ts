import type { Context, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import type { TrustedProxies } from './trustedProxies';

declare module 'hono' {
  interface ContextVariableMap {
    clientAddress: string | undefined;
  }
}

/** The client address of a request to the Node server: its peer, or the client a trusted proxy names. */
export function requestClient(
  request: IncomingMessage,
  proxies: TrustedProxies,
): string | undefined {
  const forwarded = request.headers['x-forwarded-for'];
  return proxies.clientOf(
    request.socket.remoteAddress,
    Array.isArray(forwarded) ? forwarded.join(',') : forwarded,
  );
}

/** Finds each request's client address once, for `clientAddress`. */
export function resolveClientAddress(proxies: TrustedProxies): MiddlewareHandler {
  return async (c, next) => {
    const env = c.env as { incoming?: IncomingMessage } | undefined;
    c.set(
      'clientAddress',
      env?.incoming === undefined ? undefined : requestClient(env.incoming, proxies),
    );
    await next();
  };
}

/**
 * The client's address: the connection's peer, or behind a trusted proxy the
 * client it names; undefined where no socket stands behind the request (an
 * in-process app.request).
 */
export const clientAddress = (c: Context): string | undefined => c.get('clientAddress');
