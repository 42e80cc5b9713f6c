import type { AnalyticsEvent } from './AnalyticsEvent';

// Values whose event names do not follow the snake-case rule; the dashboards
// of the analytics service are built on these names.
const EXCEPTIONS: Partial<Record<AnalyticsEvent, string>> = {
  regIntroNameInput: 'reg_name_input',
  incomeCallPushShow: 'push_in_call',
  incomeCallPushAnswer: 'answer_push_in_call',
  incomeCallAppShow: 'show_in_call',
  incomeCallAppAnswer: 'answer_show_in_call',
  takeCallError: 'accept_call_error',
  showIncomeCallFailed: 'show_incoming_call_failed',
};

/**
 * The name the analytics service receives for `event`: the value in snake case,
 * a run of capitals counting as one word ("chatInTranslateON" → "chat_in_translate_on").
 */
export function eventName(event: AnalyticsEvent): string {
  return EXCEPTIONS[event] ?? event.replace(/[A-Z]+/g, (word) => `_${word.toLowerCase()}`);
}
