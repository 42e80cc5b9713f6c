import { config } from '../../config';

/** The signalling relay beside the API: ws(s)://<API host>/rtc. */
export function relayAddress(): string {
  const api = new URL(config.apiBaseUrl);
  return `${api.protocol === 'https:' ? 'wss' : 'ws'}://${api.host}/rtc`;
}
