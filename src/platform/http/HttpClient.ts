export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A multipart form (uploads); other requests have no body. */
  body?: FormData;
  /** Ends the request early (a time limit). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase as the server sent it; empty when the transport drops it. */
  statusText: string;
  /** The Content-Type header, if any. */
  contentType: string | undefined;
  /** The Retry-After header, if any: when a busy server asks to be tried again. */
  retryAfter?: string | undefined;
  body: Uint8Array;
}

// Network failures reject; any HTTP status resolves.
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
