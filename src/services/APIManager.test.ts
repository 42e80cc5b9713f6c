/*
 * Runs request sequences through the APIManager singleton on a fake clock and checks how many
 * seconds each one is told to wait. Each test starts with a fresh, running manager, because the
 * request log carries over between calls. The table cases replay timed steps through delayOf, and
 * the later tests read the log itself to see what is stored and when it is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIManager } from './APIManager';
import { resetAllSingleInstancesForTests } from '../utils/SingleInstance';
import type { RequestParams } from './RequestParams';

const URL_A = 'http://127.0.0.1/api/v1/a-page?uid=5&sid=S';

// Seconds a request waits: 0 when it may go at once.
function delayOf(manager: APIManager, url: string, params: RequestParams): number {
  // The order matters: canPerformRequestWithoutTimeout logs the request, so the getRequestTimeout
  // call after it counts this request too.
  return manager.canPerformRequestWithoutTimeout(url, params)
    ? 0
    : manager.getRequestTimeout(url, params);
}

describe('request throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    resetAllSingleInstancesForTests();
    // A manager that is not running lets everything through, so without this call no step would
    // ever wait.
    APIManager.instance.run();
  });
  afterEach(() => vi.useRealTimers());

  // Each request: milliseconds after the previous one, its address and parameters,
  // and the wait it must get.
  type Step = { after: number; url?: string; params?: RequestParams; waits: number };
  // In the first case the repeat at 300 ms finds one entry, giving a 2 s limit that blocks it;
  // once logged, two entries make the wait 3. At 600 ms there are three, so 4. At exactly 1000 ms
  // an entry no longer counts, and the repeat passes.
  const cases: { name: string; steps: Step[] }[] = [
    {
      name: 'a repeat within a second waits 3 s, the next one 4 s',
      steps: [
        { after: 0, waits: 0 },
        { after: 300, waits: 3 },
        { after: 300, waits: 4 },
      ],
    },
    {
      name: 'a repeat a second or more later goes at once',
      steps: [
        { after: 0, waits: 0 },
        { after: 1000, waits: 0 },
        { after: 1500, waits: 0 },
      ],
    },
    {
      name: 'other parameters are another request',
      steps: [
        { after: 0, waits: 0 },
        { after: 100, params: { uid: '6', sid: 'S' }, waits: 0 },
      ],
    },
    {
      name: 'a new session identifier is another request',
      steps: [
        { after: 0, waits: 0 },
        { after: 100, url: 'http://127.0.0.1/api/v1/a-page?uid=5&sid=T', waits: 0 },
      ],
    },
    {
      name: 'the nickname generator is never held back',
      steps: [
        { after: 0, url: 'http://127.0.0.1/api/v1/a-nickname?sid=S', params: {}, waits: 0 },
        { after: 10, url: 'http://127.0.0.1/api/v1/a-nickname?sid=S', params: {}, waits: 0 },
      ],
    },
    {
      name: 'the application session is never held back',
      steps: [
        { after: 0, url: 'http://127.0.0.1/api/v1/a-appauth?time=7&sid=S', params: {}, waits: 0 },
        { after: 10, url: 'http://127.0.0.1/api/v1/a-appauth?time=7&sid=S', params: {}, waits: 0 },
        { after: 10, url: 'http://127.0.0.1/api/v1/a-appauth?time=7&sid=S', params: {}, waits: 0 },
      ],
    },
  ];

  it.each(cases)('$name', ({ steps }) => {
    const manager = APIManager.instance;
    const waits = steps.map((step) => {
      vi.advanceTimersByTime(step.after);
      return delayOf(manager, step.url ?? URL_A, step.params ?? { uid: '5', sid: 'S' });
    });
    expect(waits).toEqual(steps.map((step) => step.waits));
  });

  it('logs nothing for a nickname request, nor before it runs', () => {
    const manager = APIManager.instance;
    manager.canPerformRequestWithoutTimeout('http://h/api/v1/a-page?name=nickname', {});
    expect(manager.requestLog).toEqual([]);

    // The new manager has not been run, so even an immediate repeat passes and leaves no entry.
    resetAllSingleInstancesForTests();
    const idle = APIManager.instance;
    expect([delayOf(idle, URL_A, {}), delayOf(idle, URL_A, {})]).toEqual([0, 0]);
    expect(idle.requestLog).toEqual([]);
  });

  it('forgets requests older than 3 seconds', () => {
    const manager = APIManager.instance;
    delayOf(manager, URL_A, {});
    // Entries aged exactly 3000 ms are still kept, so 3001 is the first age that is dropped; the
    // next request does the cleanup.
    vi.advanceTimersByTime(3001);
    delayOf(manager, 'http://h/other', {});
    expect(manager.requestLog.map((entry) => entry.url)).toEqual(['http://h/other']);
  });
});
