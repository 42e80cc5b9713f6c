/*
 * Turns moments of the current call into analytics events. The methods take little or nothing from
 * their caller and read partner, source and channel from `VideoCallManager.instance` when they
 * run. An event therefore has to be logged while the manager still holds the call it is about.
 */
import { CallSource, CallSourceExtension } from '../../../models/CallSource';
import { AnalyticsService, type AnalyticsParams } from '../../../services/AnalyticsService';
import { ProfileService } from '../../../services/ProfileService';
import { VideoCallManager } from './VideoCallManager';

// The call's analytics events, with the parameters of the current call.
export const VideoCallAnalyticsManager = {
  // Missing call state becomes 0 or an empty text, so an error that comes before the call is set
  // up is still logged.
  logAgoraError(code: number | undefined, error: string): void {
    const calls = VideoCallManager.instance;
    const source = calls.callSource;
    const params: AnalyticsParams = {
      oper_id: ProfileService.instance.profile.user_id,
      call_type: source === undefined ? '' : CallSourceExtension.name(source),
      user_id: calls.partner?.user_id ?? 0,
      error,
    };
    if (code !== undefined) params.error_code = code;
    params.agora_channel = calls.callData?.channel ?? '';
    AnalyticsService.instance.logEventParams('agoraError', params);
  },

  // An incoming call logs one event whatever its source; an outgoing one logs a pair, chosen by
  // the source.
  sendCallSuccess(): void {
    const calls = VideoCallManager.instance;
    const analytics = AnalyticsService.instance;
    if (!calls.isOutgoing) {
      analytics.logEvent('outCallShow');
    } else if (calls.callSource === CallSource.match) {
      analytics.logEvent('inCallMatchSuccess');
      analytics.logEvent('callMatchShow');
    } else {
      analytics.logEvent('inCallPrivateSuccess');
      analytics.logEvent('callPrivateShow');
    }
  },

  logTakeCall(): void {
    AnalyticsService.instance.logEvent(
      VideoCallManager.instance.callSource === CallSource.match
        ? 'inCallMatchTryAccept'
        : 'inCallPrivateTryAccept',
    );
  },
};
