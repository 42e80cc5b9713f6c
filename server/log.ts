import { redactSecrets } from '../src/utils/redactSecrets';

// The stand-in's only console writer; every line is scrubbed of credentials.
const SECRET_NAMES = ['sid', 'token', 'password', 'google_oauth'];

export interface ServerLog {
  info(line: string): void;
  error(line: string): void;
}

export const consoleLog: ServerLog = {
  info: (line) => console.log(redactSecrets(line, SECRET_NAMES)),
  error: (line) => console.error(redactSecrets(line, SECRET_NAMES)),
};

export const silentLog: ServerLog = { info: () => {}, error: () => {} };
