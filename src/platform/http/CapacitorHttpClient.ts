import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginReply } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

type PluginRequest = (options: HttpOptions) => Promise<PluginReply>;

// The native HTTP stack of the Android shell: it sends every header the frame
// sets, User-Agent included. Binary replies come back as base64 text.
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly pluginRequest: PluginRequest = (o) => CapacitorHttp.request(o)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await untilAborted(
      this.pluginRequest({
        url: request.url,
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined
          ? {}
          : { data: request.body, dataType: 'formData' as const }),
        responseType: 'arraybuffer',
      }),
      request.signal,
    );
    // The plugin keeps the header names as the server wrote them.
    const header = (wanted: string) =>
      Object.entries(response.headers).find(([name]) => name.toLowerCase() === wanted)?.[1];
    return {
      status: response.status,
      statusText: '',
      contentType: header('content-type'),
      retryAfter: header('retry-after'),
      body: toBytes(response.data),
    };
  }
}

// The plugin takes no abort signal and its call cannot be cancelled: an abort
// stops the waiting (a time limit holds, a stalled poll does not hang its loop),
// and the late reply is dropped.
function untilAborted<T>(call: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return call;
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const abortReason = (signal: AbortSignal): Error =>
  signal.reason instanceof Error ? signal.reason : new Error('request aborted');

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  return new TextEncoder().encode(JSON.stringify(data));
}
