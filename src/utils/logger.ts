import { redactSecrets } from './redactSecrets';

// The app's only console writer: session identifiers and call tokens never reach a log.
export const logger = {
  log(line: string): void {
    console.log(redactSecrets(line));
  },
};
