import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type ReplyBody = { errno: number; error?: string } & Record<string, unknown>;

// Every answer of the API, errors included, is one JSON object with an integer errno.
export function jsonReply(c: Context, body: ReplyBody, status: ContentfulStatusCode = 200) {
  return c.body(JSON.stringify(body), status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}
