const API_PATH = '/api/v1/';

/**
 * The API base URL of a server a tester typed, or undefined when the text is not
 * an http or https address. An address without a path gets the API's own path.
 * Credentials, a query or a fragment would ride along on every request, so an
 * address with any of them is refused.
 */
export function debugServerAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return undefined;
  }
  if (/[?#]/.test(url.href)) return undefined;
  const path = url.pathname === '/' ? API_PATH : url.pathname.replace(/\/?$/, '/');
  return `${url.origin}${path}`;
}
