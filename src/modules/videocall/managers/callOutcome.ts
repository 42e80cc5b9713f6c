import type { Lt } from '../../../l10n/generated/Lt';

/**
 * How a call ended without this user ending it. Each is said in a short line on
 * the screen the user returns to, so that no call just disappears.
 */
export type CallOutcome =
  | 'declined'
  | 'noAnswer'
  | 'partnerEnded'
  | 'connectionLost'
  | 'couldNotStart'
  | 'ended'
  | 'noMedia';

export function callOutcomeText(lt: Lt, outcome: CallOutcome): string {
  switch (outcome) {
    case 'declined':
      return lt.call_declined;
    case 'noAnswer':
      return lt.call_no_answer;
    case 'partnerEnded':
      return lt.call_partner_ended;
    case 'connectionLost':
      return lt.call_connection_lost;
    case 'couldNotStart':
      return lt.call_could_not_start;
    case 'ended':
      return lt.call_ended;
    case 'noMedia':
      return lt.call_no_media_ended;
  }
}
