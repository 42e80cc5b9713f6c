import { apiBaseUrl } from '../apiBaseUrl';

/** The signalling relay beside the API in use: ws(s)://<API host>/rtc. */
export function relayAddress(): string {
  const api = new URL(apiBaseUrl());
  return `${api.protocol === 'https:' ? 'wss' : 'ws'}://${api.host}/rtc`;
}
