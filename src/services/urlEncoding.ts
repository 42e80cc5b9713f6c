import type { RequestParams } from './RequestParams';

const HEX = '0123456789ABCDEF';
const UNRESERVED = /[A-Za-z0-9\-._~]/;

// Percent-encodes UTF-8 with only letters, digits and "-._~" left as they are, and
// a space written as "+", as form encoding does.
function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else {
      for (const byte of new TextEncoder().encode(char)) {
        out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
      }
    }
  }
  return out;
}

/** The query text for `params` in their order; none or "" is the bare name. */
export function buildQuery(params: RequestParams): string {
  return Object.entries(params)
    .map(([name, value]) =>
      value === null || value === undefined || value === ''
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}

/** `url` with its query and fragment replaced by `params`. */
export function withQuery(url: string, params: RequestParams): string {
  const parsed = new URL(url);
  parsed.hash = '';
  parsed.search = '';
  const query = buildQuery(params);
  return query === '' ? parsed.href : `${parsed.href}?${query}`;
}
