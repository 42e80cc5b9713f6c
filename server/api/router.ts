import type { Context, Hono } from 'hono';
import { ApiError, Errno } from '../http/ApiError';
import { clientAddress } from '../http/clientAddress';
import { Params } from '../http/params';
import { outOfSpaceReply } from '../http/outOfSpace';
import { jsonReply } from '../http/reply';
import type { ApiMethod, ServerDeps } from './ApiMethod';

export const API_PREFIX = '/api/v1/';

// Longest query string the API takes; longer requests are refused before parsing.
// The longest request is a message of 2000 characters: four UTF-8 bytes each at
// most, every byte percent-encoded into three, is 24,000 characters.
const MAX_QUERY_LENGTH = 32 * 1024;

// Mounts every API method at /api/v1/<name>. Whatever goes wrong, the client gets
// the JSON envelope with a non-zero errno and a matching HTTP status.
export function mountApi(app: Hono, methods: readonly ApiMethod[], deps: ServerDeps): void {
  const byName = new Map(methods.map((method) => [method.name, method]));

  app.all(`${API_PREFIX}*`, async (c) => {
    const received = new URL(c.req.url);
    const url = new URL(deps.publicOrigin);
    url.pathname = received.pathname;
    url.search = received.search;
    const name = url.pathname.slice(API_PREFIX.length);
    try {
      const method = byName.get(name);
      if (method === undefined) throw new ApiError(Errno.requestParamsError, 'Unknown method', 404);
      if (!method.httpMethods.some((allowed) => allowed === c.req.method)) {
        c.header('Allow', method.httpMethods.join(', '));
        throw new ApiError(Errno.requestParamsError, 'Method not allowed', 405);
      }
      if (url.search.length > MAX_QUERY_LENGTH) {
        throw new ApiError(Errno.requestParamsError, 'Request too long', 414);
      }
      const params = new Params(url.searchParams);
      const sid = params.optionalText('sid', 256);
      const body = await method.handle({
        params,
        sid,
        url,
        clientAddress: clientAddress(c),
        raw: c.req.raw,
        deps,
      });
      return jsonReply(c, body);
    } catch (error) {
      return failureReply(c, error, deps);
    }
  });
}

function failureReply(c: Context, error: unknown, deps: ServerDeps) {
  if (error instanceof ApiError) {
    return jsonReply(c, { errno: error.errno, error: error.message }, error.status);
  }
  const outOfSpace = outOfSpaceReply(c, error, deps.storageFaults);
  if (outOfSpace !== undefined) return outOfSpace;
  deps.log.error(`API ${c.req.method} ${new URL(c.req.url).pathname} failed: ${String(error)}`);
  return jsonReply(c, { errno: Errno.internalError, error: 'Internal server error' }, 500);
}
