import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

// A page may not set User-Agent: the browser sends its own, and the header is left
// out here instead of being dropped silently somewhere else.
const HEADERS_A_PAGE_CANNOT_SET = new Set(['user-agent']);

export class WebHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        ([name]) => !HEADERS_A_PAGE_CANNOT_SET.has(name.toLowerCase()),
      ),
    );
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      signal: request.signal,
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    return {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type') ?? undefined,
      retryAfter: response.headers.get('retry-after') ?? undefined,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }
}
