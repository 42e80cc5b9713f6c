// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { followApiBaseUrl } from '../apiBaseUrl';
import { WebPush } from './WebPush';

let server = '';
afterEach(() => {
  localStorage.clear();
  followApiBaseUrl(() => config.apiBaseUrl);
});

describe('the web push token', () => {
  it('is kept per server, so that no server learns the token of another', async () => {
    // The arrow reads `server` when called, so assigning the variable moves the same WebPush to
    // another server.
    followApiBaseUrl(() => server);
    const push = new WebPush('push-sw.js');
    server = 'http://127.0.0.1:9001/api/v1/';
    const first = await push.getApnsToken();
    server = 'http://127.0.0.1:9002/api/v1/';
    const second = await push.getApnsToken();
    // A UUID's 36 characters are hex digits and hyphens, which the pattern accepts.
    expect(first).toMatch(/^web-[\w-]{16,}$/);
    expect(second).toMatch(/^web-[\w-]{16,}$/);
    // The two addresses differ in port, hence in origin, which is part of the storage key.
    expect(second).not.toBe(first);

    // Back at the first server, the page has the token it registered there.
    server = 'http://127.0.0.1:9001/api/v1/';
    expect(await push.getApnsToken()).toBe(first);
    // A new instance finds the token too, since it lives in localStorage.
    expect(await new WebPush('push-sw.js').getApnsToken()).toBe(first);
  });
});
