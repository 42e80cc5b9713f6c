import { isJsonObject, type JsonObject } from '../models/JsonReader';
import { platform } from '../platform/registry';
import type { DeviceFacts, DeviceInfoSource } from '../platform/device/DeviceInfoSource';
import type { HttpRequest } from '../platform/http/HttpClient';
import { logger } from '../utils/logger';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { APIErrnoExtension, type APIErrno } from './APIErrno';
import { APIManager } from './APIManager';
import { ApiReply } from './ApiReply';
import { repeatApplicationAuthorization } from './applicationAuthorization';
import { HttpStatusError } from './HttpStatusError';
import { reasonPhrase } from './httpReasonPhrases';
import type { RequestParams } from './RequestParams';
import { retryAfterMs } from './retryAfter';
import { withQuery } from './urlEncoding';

const DEVICE_POST_METHOD = 'a-edit/prof-device';
/** Times a request is sent again after a busy server's 503 with Retry-After, before it fails. */
const BUSY_RETRIES = 3;
const SERVICE_UNAVAILABLE = 503;

// The device's system, model and brand do not change while the app runs; they are
// asked once per device source instead of once per request. The language is read
// each time: the user may change it.
const factsBySource = new WeakMap<DeviceInfoSource, Promise<DeviceFacts>>();

function deviceFacts(device: DeviceInfoSource): Promise<DeviceFacts> {
  let facts = factsBySource.get(device);
  if (facts === undefined) {
    facts = device.getFacts();
    factsBySource.set(device, facts);
    // A failed read is tried again on the next request.
    facts.catch(() => factsBySource.delete(device));
  }
  return facts;
}

// The request address and the decoded reply as one line, both without the
// session identifier; the reply itself only where the build shows private content.
function replyLine(url: string, reply: JsonObject): string {
  const address = url.replace(/([?&])sid=[^&]*&?/, '$1').replace(/[?&]$/, '');
  const rest = Object.fromEntries(Object.entries(reply).filter(([key]) => key !== 'sid'));
  return `${address} ${logger.privateContent(JSON.stringify(rest))}`;
}

// The base of every server service: builds the address and headers, passes the
// request through the throttle, sends it and checks the reply envelope.
export class BasicService {
  async getURL(method: string, params: RequestParams): Promise<string> {
    const sid = UserDefaultsUtility.instance.getSid();
    // Changed in place: a new "sid" goes to the end, an existing one keeps its place.
    if (sid !== undefined) params.sid = sid;
    return Promise.resolve(withQuery(APIManager.instance.baseUrl + method, params));
  }

  async getHeaders(): Promise<Record<string, string>> {
    const device = platform().device;
    const facts = await deviceFacts(device);
    return {
      'User-Agent': `Android ${facts.baseOS}; ${facts.model}; ${facts.brand};`,
      'Content-Language': await device.getLanguageCode(),
    };
  }

  makeRequest(method: string, params: RequestParams): Promise<ApiReply> {
    return this.send('GET', method, params);
  }

  /** The frame's only POST: the device data, its parameters in the query string. */
  makePostRequest(params: RequestParams): Promise<ApiReply> {
    return this.send('POST', DEVICE_POST_METHOD, params);
  }

  /** Checks status and envelope, follows a `host` switch and stores a new `sid`. */
  async handleResponse(reply: ApiReply): Promise<void> {
    if (reply.status !== 200) {
      throw new HttpStatusError(
        reply.status,
        `Failed request: ${reply.status} - ${reasonPhrase(reply.status, reply.response.statusText)}`,
      );
    }
    const decoded = reply.json();
    if (!isJsonObject(decoded)) throw new TypeError('The reply is not a JSON object');
    logger.log(replyLine(reply.url, decoded));

    const { host, sid } = decoded;
    if (host !== undefined && host !== null && typeof host !== 'string') {
      throw new TypeError('The reply field host is not a text');
    }
    const manager = APIManager.instance;
    if (reply.url.includes('a-appauth') && host && host !== manager.baseUrl) {
      logger.log(`REPLACE HOST TO ${host}`);
      manager.baseUrl = host;
      await repeatApplicationAuthorization();
      return;
    }
    if (sid !== undefined && sid !== null) {
      if (typeof sid !== 'string') throw new TypeError('The reply field sid is not a text');
      // A reply from a server the app has left while it was under way (the debug
      // menu moved it) must not leave that server's session for the new one.
      if (reply.url.startsWith(manager.baseUrl)) UserDefaultsUtility.instance.saveSid(sid);
    }
    this.handleErrors(decoded);
  }

  /** The reply's error number; it must be an integer. */
  handleErrors(decoded: JsonObject): APIErrno | undefined {
    const { errno } = decoded;
    if (typeof errno !== 'number' || !Number.isInteger(errno)) {
      throw new TypeError('The reply field errno is not an integer');
    }
    return APIErrnoExtension.fromInt(errno);
  }

  private async send(
    httpMethod: HttpRequest['method'],
    method: string,
    params: RequestParams,
  ): Promise<ApiReply> {
    const url = await this.getURL(method, params);
    const headers = await this.getHeaders();
    const manager = APIManager.instance;
    if (!manager.canPerformRequestWithoutTimeout(url, params)) {
      const seconds = manager.getRequestTimeout(url, params);
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    }
    let response = await platform().http.send({ method: httpMethod, url, headers });
    // A server that sheds load refuses before it does any of the work and says
    // when to come back: the same request goes again then, a few times at most.
    // Every other failure still reaches the caller at once, as before.
    for (let retry = 0; retry < BUSY_RETRIES; retry++) {
      const wait =
        response.status === SERVICE_UNAVAILABLE
          ? retryAfterMs(response.retryAfter, Date.now())
          : undefined;
      if (wait === undefined) break;
      await new Promise((resolve) => setTimeout(resolve, wait));
      response = await platform().http.send({ method: httpMethod, url, headers });
    }
    const reply = new ApiReply(url, response);
    await this.handleResponse(reply);
    return reply;
  }
}
