import type { MiddlewareHandler } from 'hono';

// Session identifiers travel in query strings, so no address may leave through a
// referrer. The policy allows what the client needs: its own scripts, Ionic's
// inline styles, pictures from data/blob addresses (read back with fetch) and
// camera streams. A server it may fetch from it may also open sockets to: the
// call relay beside that server's API.
const socketSource = (source: string) => source.replace(/^http/, 'ws');

// Google Identity Services, for a client built with a Google client id: its script,
// its stylesheet, and the frames and requests of its account prompt.
const IDENTITY_SERVICES = {
  script: 'https://accounts.google.com/gsi/client',
  style: 'https://accounts.google.com/gsi/style',
  frameAndConnect: 'https://accounts.google.com/gsi/',
};

export interface SecurityOptions {
  /** Sources besides this origin that the page may fetch from and show pictures of. */
  otherServers?: readonly string[];
  /** The page signs in through Google Identity Services. */
  googleIdentityServices?: boolean;
}

const contentSecurityPolicy = (otherServers: readonly string[], google: boolean) =>
  [
    "default-src 'self'",
    ["script-src 'self'", ...(google ? [IDENTITY_SERVICES.script] : [])].join(' '),
    ["style-src 'self' 'unsafe-inline'", ...(google ? [IDENTITY_SERVICES.style] : [])].join(' '),
    ["img-src 'self' data: blob:", ...otherServers].join(' '),
    "media-src 'self' blob: mediastream:",
    "font-src 'self' data:",
    [
      "connect-src 'self' blob:",
      ...otherServers,
      ...otherServers.map(socketSource),
      ...(google ? [IDENTITY_SERVICES.frameAndConnect] : []),
    ].join(' '),
    ...(google ? [`frame-src ${IDENTITY_SERVICES.frameAndConnect}`] : []),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');

export function securityHeaders(options: SecurityOptions = {}): MiddlewareHandler {
  const google = options.googleIdentityServices === true;
  const policy = contentSecurityPolicy(options.otherServers ?? [], google);
  return async (c, next) => {
    await next();
    // Google's prompt checks the page's origin from the referrer; only the origin
    // goes, so the query string with its session identifier still stays home.
    c.header('Referrer-Policy', google ? 'strict-origin' : 'no-referrer');
    c.header('Content-Security-Policy', policy);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('X-Frame-Options', 'DENY');
  };
}
