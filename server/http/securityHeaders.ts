import type { MiddlewareHandler } from 'hono';

// Session identifiers travel in query strings, so no address may leave through a
// referrer. The policy allows what the client needs: its own scripts, Ionic's
// inline styles, pictures from data/blob addresses (read back with fetch) and
// camera streams. A server it may fetch from it may also open sockets to: the
// call relay beside that server's API.
const socketSource = (source: string) => source.replace(/^http/, 'ws');
const contentSecurityPolicy = (otherServers: readonly string[]) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...otherServers].join(' '),
    "media-src 'self' blob: mediastream:",
    "font-src 'self' data:",
    ["connect-src 'self' blob:", ...otherServers, ...otherServers.map(socketSource)].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');

/** `otherServers`: sources besides this origin that the page may fetch from and show pictures of. */
export function securityHeaders(otherServers: readonly string[] = []): MiddlewareHandler {
  const policy = contentSecurityPolicy(otherServers);
  return async (c, next) => {
    await next();
    c.header('Referrer-Policy', 'no-referrer');
    c.header('Content-Security-Policy', policy);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('X-Frame-Options', 'DENY');
  };
}
