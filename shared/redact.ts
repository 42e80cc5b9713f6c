// Hides credentials in a line before it is logged. The client's logger and the
// stand-in server's log both use it, so it depends on neither the DOM nor Node.

export const HIDDEN = '<hidden>';

// Parameters and JSON keys whose values are credentials. A login is an e-mail
// address, so it counts as one too; a test store receipt is worth coins.
export const CREDENTIAL_NAMES = [
  'sid',
  'token',
  'receipt',
  'password',
  'google_oauth',
  'device_id',
  'login',
  'email',
] as const;

// Request parameters that are private though no credential: the partner a message
// goes to and the partner of every other a-mapi request (history, read marks,
// chat deletion, complaint, block), all of them logins, the message text, `val`,
// which carries the push token in a-setnotify, and `comment`, the text of
// a-review's feedback. Request addresses are printed in every build; reply
// bodies, where these keys also appear, only in development builds.
const PRIVATE_PARAMETERS = [
  'snd',
  'gmh',
  'srd',
  'del',
  'spm',
  'blk',
  'msg',
  'val',
  'comment',
] as const;

const names = CREDENTIAL_NAMES.join('|');
const parameterNames = [...CREDENTIAL_NAMES, ...PRIVATE_PARAMETERS].join('|');
// name=value in a query string (the value ends at the next parameter or space).
const QUERY_PARAMETER = new RegExp(`((?:^|[?&\\s])(?:${parameterNames})=)[^&\\s"#]*`, 'gi');
// "name": "value" in JSON, escaped quotes inside the value included.
const JSON_TEXT = new RegExp(`("(?:${names})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*`, 'gi');
// "name": 123 in JSON.
const JSON_NUMBER = new RegExp(
  `("(?:${names})"\\s*:\\s*)-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?`,
  'gi',
);
// The channel key of an event server address, …/events/<key>/<position>.
const EVENTS_ADDRESS = /(\/events\/)[^/\s?#"]+(?=\/)/g;

/** The line with every credential, and every one of `secretValues`, shown as <hidden>. */
export function redactSecrets(line: string, secretValues: Iterable<string> = []): string {
  let redacted = line
    .replace(QUERY_PARAMETER, `$1${HIDDEN}`)
    .replace(JSON_TEXT, `$1${HIDDEN}`)
    .replace(JSON_NUMBER, `$1${HIDDEN}`)
    .replace(EVENTS_ADDRESS, `$1${HIDDEN}`);
  for (const value of secretValues) {
    if (value !== '') redacted = redacted.replaceAll(value, HIDDEN);
  }
  return redacted;
}
