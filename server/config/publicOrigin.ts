// The origin clients reach the stand-in at. Addresses the server hands out (the
// event channel, photos) are built from it and never from a request's Host header,
// which any client can set to anything.

/** `configured` (PUBLIC_ORIGIN) as an origin, or the address the server listens on. */
export function publicOrigin(configured: string | undefined, host: string, port: number): URL {
  if (configured !== undefined && configured !== '') return parseOrigin(configured);
  // A server on every interface has no single address of its own; loopback is the
  // one that reaches it from this machine.
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return new URL(`http://${name.includes(':') ? `[${name}]` : name}:${port}`);
}

function parseOrigin(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an address such as https://tivaro.example, not ${text}`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin without a path, not ${text}`);
  }
  return new URL(url.origin);
}
