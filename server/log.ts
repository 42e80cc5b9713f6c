import { redactSecrets } from '../shared/redact';

// The stand-in's only console writer; every line is scrubbed of credentials.
export interface ServerLog {
  info(line: string): void;
  error(line: string): void;
}

export const consoleLog: ServerLog = {
  info: (line) => console.log(redactSecrets(line)),
  error: (line) => console.error(redactSecrets(line)),
};

export const silentLog: ServerLog = { info: () => {}, error: () => {} };
