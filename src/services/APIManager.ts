import { config } from '../config';
import { SingleInstance } from '../utils/SingleInstance';
import { ValueNotifier } from '../utils/ValueNotifier';
import type { RequestParams } from './RequestParams';
import { sameParams } from './RequestParams';

export interface APIRequestLog {
  url: string;
  params: RequestParams;
  /** When the request was logged, in milliseconds since 1970. */
  time: number;
}

// Entries older than this are forgotten; no rule looks further back.
const LOG_WINDOW_MS = 3000;
// A request is held back when an identical one went out less than this before it.
const REPEAT_WINDOW_MS = 1000;

// Holds the API base URL and throttles identical repeats: a request that repeats
// one logged less than a second ago waits 1 + (identical requests of the last
// second, itself included) seconds, so the first repeat waits 3 s, the next 4 s.
export class APIManager {
  private static readonly single = new SingleInstance(() => new APIManager());

  baseUrl = config.apiBaseUrl;
  /** A tester's server that stands in for the built-in one (the debug menu), if any. */
  readonly debugServer = new ValueNotifier<string | undefined>(undefined);
  readonly requestLog: APIRequestLog[] = [];
  isRunning = false;

  private constructor() {}

  static get instance(): APIManager {
    return APIManager.single.instance;
  }

  run(): void {
    this.baseUrl = config.apiBaseUrl;
    this.isRunning = true;
  }

  /**
   * The built-in API base URL, or the debug server in its place. The addresses that
   * do not follow a server's `host` reply (the event channel's registration,
   * uploads) start with it, so that a session of the debug server goes to no other.
   */
  get defaultBaseUrl(): string {
    return this.debugServer.value ?? config.apiBaseUrl;
  }

  /** Points every request at `address`, or back at the built-in server for undefined. */
  useServer(address: string | undefined): void {
    this.debugServer.value = address;
    this.baseUrl = this.defaultBaseUrl;
  }

  canPerformRequestWithoutTimeout(url: string, params: RequestParams): boolean {
    // The nickname generator is asked again and again on purpose. So is the
    // application session: the launch screen's second pass after a failed logon
    // repeats the first at once, and its retries keep their own pace.
    if (url.includes('nickname') || isApplicationAuthorization(url) || !this.isRunning) {
      return true;
    }
    this._cleanupOldRequests();
    const timeoutMs = this.getRequestTimeout(url, params) * 1000;
    const now = Date.now();
    const blocked = this.identical(url, params).some((entry) => now - entry.time < timeoutMs);
    this._logRequest(url, params);
    return !blocked;
  }

  /** Whole seconds to wait: 1 + identical requests logged within the last second. */
  getRequestTimeout(url: string, params: RequestParams): number {
    this._cleanupOldRequests();
    const now = Date.now();
    const recent = this.identical(url, params).filter(
      (entry) => now - entry.time < REPEAT_WINDOW_MS,
    );
    return recent.length + 1;
  }

  _cleanupOldRequests(): void {
    const now = Date.now();
    const kept = this.requestLog.filter((entry) => now - entry.time <= LOG_WINDOW_MS);
    this.requestLog.splice(0, this.requestLog.length, ...kept);
  }

  _logRequest(url: string, params: RequestParams): void {
    this.requestLog.push({ url, params: { ...params }, time: Date.now() });
  }

  private identical(url: string, params: RequestParams): APIRequestLog[] {
    return this.requestLog.filter((entry) => entry.url === url && sameParams(entry.params, params));
  }
}

const isApplicationAuthorization = (url: string) => /\/a-appauth(\?|$)/.test(url);
