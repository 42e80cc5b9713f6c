import type { MiddlewareHandler } from 'hono';

// A stand-in started with its development tools also serves a client that was
// loaded from another port of this machine: the debug menu can point the app at a
// second local stand-in. Addresses elsewhere stay out of reach of the page.
export const LOOPBACK_SOURCES = ['http://127.0.0.1:*', 'http://localhost:*'] as const;

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Whether `origin` is a page of this machine's loopback address, on any port. */
export const isLoopbackOrigin = (origin: string): boolean => LOOPBACK_ORIGIN.test(origin);

/** Lets pages from loopback origins read this server's replies (no cookies are involved). */
export const loopbackCors: MiddlewareHandler = async (c, next) => {
  const origin = c.req.header('Origin');
  if (origin === undefined || !isLoopbackOrigin(origin)) return next();
  if (c.req.method === 'OPTIONS') {
    // The collector's JSON posts ask first.
    return c.body(null, 204, {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': 'Content-Type, Content-Language',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    });
  }
  await next();
  c.header('Access-Control-Allow-Origin', origin);
  // A busy server's hint, which the app's request frame follows.
  c.header('Access-Control-Expose-Headers', 'Retry-After');
  c.header('Vary', 'Origin', { append: true });
  return undefined;
};
