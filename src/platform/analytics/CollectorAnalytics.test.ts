import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInThroughApi } from '../../../server/testing/apiUser';
import { startStandIn, type StandIn } from '../../testing/standInServer';
import { CollectorAnalytics } from './CollectorAnalytics';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

describe("the stand-in's collector as the analytics service", () => {
  it('delivers events and crash reports, and fails on a refused one', async () => {
    // Only the origin is passed, since the adapter adds the collector's path itself.
    const analytics = new CollectorAnalytics(
      () => new URL(server.url).origin,
      () => undefined,
    );
    await analytics.logEvent('reg_validation_error', { error: 'sex' });
    await analytics.recordNonFatal({ text: 'Error: boom', stack: undefined });
    await expect(analytics.logEvent('message_send', { message: 'hello' })).rejects.toThrow(
      'The collector refused the record (400)',
    );
    const { records } = (await (await fetch(`${server.url}dev/analytics`)).json()) as {
      records: unknown[];
    };
    // Two records and no third: the refused event was not kept. The missing stack was sent as an
    // empty string.
    expect(records).toEqual([
      expect.objectContaining({
        kind: 'event',
        name: 'reg_validation_error',
        params: { error: 'sex' },
      }),
      expect.objectContaining({ kind: 'error', name: 'Error: boom', stack: '' }),
    ]);
  });

  it("sends the app's session, under which the collector keeps the records", async () => {
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    const analytics = new CollectorAnalytics(
      () => new URL(server.url).origin,
      () => anna.sid,
    );
    const kept = async () =>
      ((await (await fetch(`${server.url}dev/analytics`)).json()) as { kept: number }).kept;
    // Counted after the sign-in and compared by difference, because the server is shared with the
    // other tests.
    const before = await kept();
    await analytics.logEvent('main_show');
    expect(await kept()).toBe(before + 1);
    // The session's records end with it: they were filed under it.
    await anna.call('a-logout');
    expect(await kept()).toBe(before);
  });

  it('fails when no server answers', async () => {
    const analytics = new CollectorAnalytics(
      () => 'http://127.0.0.1:9',
      () => undefined,
    );
    // No message is checked: fetch itself fails here, before there is a status to report.
    await expect(analytics.logEvent('main_show')).rejects.toThrow();
  });
});
