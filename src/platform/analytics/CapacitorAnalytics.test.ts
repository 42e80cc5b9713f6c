/*
 * Checks the adapter that passes usage events and crash reports to the Firebase plug-ins.
 * Recording plug-ins show the options each call receives, stackFrames is tried on texts without a
 * usable frame, and the default plug-ins show that records reject on the web. The last test puts
 * that rejecting adapter behind AnalyticsService and expects a logged line for each lost record
 * instead of an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../services/AnalyticsService';
import { freshApp } from '../../testing/freshApp';
import { CapacitorAnalytics, stackFrames, type FirebasePlugins } from './CapacitorAnalytics';

afterEach(() => vi.restoreAllMocks());

/** Plug-ins that keep what they were handed, as the native sides would receive it. */
function recordingPlugins() {
  // Each entry pairs a plug-in method with its options, in call order, so one comparison covers
  // both plug-ins.
  const calls: [string, unknown][] = [];
  const plugins: FirebasePlugins = {
    analytics: { logEvent: async (options) => void calls.push(['logEvent', options]) },
    crashlytics: {
      recordException: async (options) => void calls.push(['recordException', options]),
    },
  };
  return { calls, analytics: new CapacitorAnalytics(plugins) };
}

/**
 * Only the middle two lines become frames: the first does not begin with "at", and the last has no
 * line and column numbers. The column, such as 345, is matched but not kept.
 */
const stack = [
  'Error: boom',
  '    at renderScreen (http://localhost/assets/main-1.js:12:345)',
  '    at http://localhost/assets/main-1.js:7:8',
  '    at <anonymous>',
].join('\n');

describe('Firebase Analytics and Crashlytics through their plug-ins', () => {
  it('hands events and crash reports on as they come', async () => {
    const { calls, analytics } = recordingPlugins();
    await analytics.logEvent('main_show');
    await analytics.logEvent('reg_validation_error', { error: 'age', step: 2 });
    await analytics.recordNonFatal({ text: 'Error: boom', stack });
    await analytics.recordNonFatal({ text: 'TypeError: nothing', stack: undefined });
    // The adapter leaves absent values out: no params for the plain event, no functionName for the
    // unnamed frame, no stacktrace for an undefined stack.
    expect(calls).toEqual([
      ['logEvent', { name: 'main_show' }],
      ['logEvent', { name: 'reg_validation_error', params: { error: 'age', step: 2 } }],
      [
        'recordException',
        {
          message: 'Error: boom',
          stacktrace: [
            {
              functionName: 'renderScreen',
              fileName: 'http://localhost/assets/main-1.js',
              lineNumber: 12,
            },
            { fileName: 'http://localhost/assets/main-1.js', lineNumber: 7 },
          ],
        },
      ],
      ['recordException', { message: 'TypeError: nothing' }],
    ]);
  });

  it.each([
    ['no stack', undefined],
    ['a stack without frames', 'Error: boom'],
    ["React's component stack", '\n    at Screen\n    at Root'],
  ])('reads no frames from %s', (_case, text) => {
    // Component lines such as "at Screen" name no file position, so the frame pattern passes over
    // them.
    expect(stackFrames(text)).toEqual([]);
  });

  // Capacitor's web side of a plug-in registered without one refuses every call.
  it('fails each record on the web, where the plug-ins have no implementation', async () => {
    const analytics = new CapacitorAnalytics();
    await expect(analytics.logEvent('main_show')).rejects.toThrow(
      '"FirebaseAnalytics" plugin is not implemented on web',
    );
    await expect(analytics.recordNonFatal({ text: 'Error: boom', stack })).rejects.toThrow(
      '"FirebaseCrashlytics" plugin is not implemented on web',
    );
  });

  it('leaves the app working there: the records are lost with a line each', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fakes = await freshApp();
    fakes.loadAnalytics = () => Promise.resolve(new CapacitorAnalytics());
    const service = AnalyticsService.instance;
    expect(() => service.logEvent('mainShow')).not.toThrow();
    service.reportToolkitError({
      error: new Error('boom'),
      stack,
      componentStack: '\n    at Screen',
      silent: false,
    });
    // The records reject only after both calls have returned, so the printed lines have to be
    // waited for.
    await vi.waitFor(() => {
      expect(printed).toHaveBeenCalledWith(
        expect.stringMatching(/^Analytics event main_show lost: /),
      );
      expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Crash report lost: /));
    });
  });
});
