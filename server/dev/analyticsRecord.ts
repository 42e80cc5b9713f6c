/** One record the development collector keeps. */
export interface AnalyticsRecord {
  kind: 'event' | 'error';
  name: string;
  params: Record<string, string | number>;
  stack: string;
}

const EVENT_NAME = /^[a-z][a-z0-9_]{0,99}$/;
const PARAM_KEY = /^[a-z][a-z0-9_]{0,39}$/;
const MAX_PARAMS = 25;
const MAX_VALUE_LENGTH = 100;
const MAX_ERROR_TEXT = 500;
const MAX_STACK = 4000;
// Parameters whose names say they hold what the collector must never keep:
// message texts, credentials, session and device identifiers, addresses.
const PRIVATE_KEY = /pass|token|sid|session|secret|key|message|text|body|email|login|device/;

// Checks a posted record; the reason of a refusal names the rule it breaks.
export function parseAnalyticsRecord(input: unknown): AnalyticsRecord | string {
  if (typeof input !== 'object' || input === null) return 'not an object';
  const { kind, name, params, stack } = input as Record<string, unknown>;
  if (kind === 'error') {
    if (typeof name !== 'string' || name === '' || name.length > MAX_ERROR_TEXT)
      return 'bad error text';
    if (typeof stack !== 'string' || stack.length > MAX_STACK) return 'bad stack';
    return { kind, name, params: {}, stack };
  }
  if (kind !== 'event') return 'unknown kind';
  if (typeof name !== 'string' || !EVENT_NAME.test(name)) return 'bad event name';
  if (typeof params !== 'object' || params === null || Array.isArray(params))
    return 'bad parameters';
  const entries = Object.entries(params as Record<string, unknown>);
  if (entries.length > MAX_PARAMS) return 'too many parameters';
  for (const [key, value] of entries) {
    if (!PARAM_KEY.test(key)) return `bad parameter name ${key.slice(0, 40)}`;
    if (PRIVATE_KEY.test(key)) return `parameter ${key} may hold private content`;
    const fits =
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.length <= MAX_VALUE_LENGTH);
    if (!fits) return `bad value of ${key}`;
  }
  return { kind, name, params: params as Record<string, string | number>, stack: '' };
}
