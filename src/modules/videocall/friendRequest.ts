import type { ProfileModel } from '../../models/ProfileModel';
import { BasicService } from '../../services/BasicService';
import { logger } from '../../utils/logger';

const service = new BasicService();

/**
 * Asks the server to make `partner` a friend of the own user ("a-favorites",
 * "add"). Not waited for; a failure is logged and not reported.
 */
export function sendFriendRequest(partner: ProfileModel): Promise<void> {
  return service.makeRequest('a-favorites', { login: partner.login, act: 'add' }).then(
    () => {},
    (error: unknown) => logger.log(`ADD FRIEND - FAILED ${String(error)}`),
  );
}
