/*
 * Checks the path of usage events and toolkit errors through AnalyticsService to the fake
 * analytics service of freshApp. Event names are first tested alone, as a plain mapping. Reports
 * then go through the crash filter, which either records or prints them. The last group covers the
 * shared opening of the service: on first use, during start-up and when it fails. Sending is not
 * awaited by the caller, so the tests poll for its results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/freshApp';
import type { AnalyticsEvent } from './AnalyticsEvent';
import { AnalyticsService } from './AnalyticsService';
import type { ToolkitErrorReport } from './crashFilter';
import { eventName } from './eventName';

afterEach(() => vi.restoreAllMocks());

describe('event names', () => {
  // Most names are the camel-case words joined by underscores, with a run of capitals such as ON
  // kept as one word. Others, such as regIntroNameInput and incomeCallPushShow, do not follow from
  // their spelling, so changing them would rename the event that is sent.
  it.each<[AnalyticsEvent, string]>([
    ['startShow', 'start_show'],
    ['inCallMatchTryAccept', 'in_call_match_try_accept'],
    ['myProfileLogOut', 'my_profile_log_out'],
    ['callPrivateUserBalanceAlertFinish', 'call_private_user_balance_alert_finish'],
    ['chatInTranslateON', 'chat_in_translate_on'],
    ['chatInTranslateOFF', 'chat_in_translate_off'],
    ['regStart', 'reg_start'],
    ['regIntroNameInput', 'reg_name_input'],
    ['incomeCallPushShow', 'push_in_call'],
    ['incomeCallPushAnswer', 'answer_push_in_call'],
    ['incomeCallAppShow', 'show_in_call'],
    ['incomeCallAppAnswer', 'answer_show_in_call'],
    ['takeCallError', 'accept_call_error'],
    ['showIncomeCallFailed', 'show_incoming_call_failed'],
  ])('%s is sent as "%s"', (event, name) => {
    expect(eventName(event)).toBe(name);
  });
});

/**
 * The defaults describe a report that gets recorded, so each case changes only what should matter.
 * The spread comes last so that an explicit undefined in `more` replaces the default component
 * stack.
 */
const reactReport = (error: unknown, more: Partial<ToolkitErrorReport> = {}) => ({
  error,
  stack: error instanceof Error ? error.stack : undefined,
  componentStack: '\n    at Screen',
  silent: false,
  ...more,
});

describe('crash filter', () => {
  // A missing component stack alone does not decide the verdict: the thrown string has no stack of
  // either kind and is recorded, while the Error that still has its own stack is only printed.
  it.each<[string, ToolkitErrorReport, boolean]>([
    ['a fault in a screen', reactReport(new Error('boom')), true],
    ['a report without a stack trace', reactReport('boom', { componentStack: undefined }), true],
    ['a silent report', reactReport(new Error('boom'), { silent: true }), false],
    ['a failed request', reactReport(new TypeError('Failed to fetch')), false],
    ['a failed download', reactReport(new Error('HTTP request failed, statusCode: 404')), false],
    [
      'Firefox losing the network',
      reactReport(new TypeError('NetworkError when attempting')),
      false,
    ],
    ['Safari losing the network', reactReport(new TypeError('Load failed')), false],
    ['a layout loop', reactReport(new Error('ResizeObserver loop limit exceeded')), false],
    ['a bad argument', reactReport(new Error('Invalid argument(s): -1')), false],
    [
      'an error outside React',
      reactReport(new Error('boom'), { componentStack: undefined }),
      false,
    ],
  ])('%s: recorded %s', async (_, report, recorded) => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fakes = await freshApp();
    AnalyticsService.instance.reportToolkitError(report);
    if (recorded) {
      await vi.waitFor(() => expect(fakes.analytics.crashes).toHaveLength(1));
      expect(fakes.analytics.crashes[0]?.text).toContain('boom');
    } else {
      // A recorded report arrives through promise callbacks, so one timer turn lets pending ones
      // run before the list is checked for being empty.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fakes.analytics.crashes).toEqual([]);
      expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Non-fatal error caught: /));
    }
  });
});

describe('logging events', () => {
  it('opens the service on the first event and sends events in order, by name', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fakes = await freshApp();
    const analytics = AnalyticsService.instance;
    analytics.logEvent('regShow');
    analytics.logEventParams('regValidationError', { error: 'age' });
    await vi.waitFor(() => expect(fakes.analytics.events).toHaveLength(2));
    expect(fakes.analytics.events).toEqual([
      { name: 'reg_show' },
      { name: 'reg_validation_error', params: { error: 'age' } },
    ]);
  });

  it('opens the service once for start-up and an event sent meanwhile', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fakes = await freshApp();
    const load = fakes.loadAnalytics.bind(fakes);
    let opened = 0;
    fakes.loadAnalytics = (origin, sid) => {
      opened += 1;
      return load(origin, sid);
    };
    const analytics = AnalyticsService.instance;
    // Not awaited yet: the call runs as far as storing the opening promise, so the event on the
    // next line finds it and waits on it. Awaiting here would leave no overlap to test.
    const starting = analytics.initializeFirebase();
    analytics.logEvent('regShow');
    await starting;
    await vi.waitFor(() => expect(fakes.analytics.events).toEqual([{ name: 'reg_show' }]));
    expect(opened).toBe(1);
  });

  it('loses an event when the service cannot be opened', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fakes = await freshApp();
    fakes.loadAnalytics = () => Promise.reject(new Error('no service'));
    AnalyticsService.instance.logEvent('mainShow');
    // The failure surfaces only in the rejected promise's handler, after logEvent has returned,
    // and the caller never sees an exception.
    await vi.waitFor(() =>
      expect(printed).toHaveBeenCalledWith('Analytics event main_show lost: Error: no service'),
    );
  });
});
