import type { RtcSdk } from './RtcSdk';

/**
 * The RTC service's SDK, fetched when a call engine is first initialised. A
 * build without the service's identifier leaves the SDK out altogether: the
 * check below is decided when the app is built.
 */
export async function loadRtcSdk(): Promise<RtcSdk> {
  if (!import.meta.env.VITE_RTC_APP_ID) throw new Error('This build names no RTC service');
  const module = await import('agora-rtc-sdk-ng');
  return module.default as unknown as RtcSdk;
}
