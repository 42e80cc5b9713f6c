import { HIDDEN, redactSecrets } from '../../shared/redact';

// Values that are credentials only this client knows to be secret (an event
// channel's key), hidden in every line from the moment they are known.
const secretValues = new Set<string>();

// The app's only console writer: credentials never reach a log, and private
// content (reply bodies, message texts) only in development builds.
export const logger = {
  log(line: string): void {
    console.log(redactSecrets(line, secretValues));
  },

  /** Shows `value` as <hidden> in every later line. */
  hideValue(value: string): void {
    secretValues.add(value);
  },

  /** A reply body or a message text, as it may stand in a line of this build. */
  privateContent(text: string): string {
    return import.meta.env.DEV ? text : HIDDEN;
  },
};
