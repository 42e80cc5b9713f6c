import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';

// Feedback to the service. A ticket is sent once and never waited for: the user
// has been thanked by then, so a failure only reaches the log.
export class SupportService extends BasicService {
  private static readonly single = new SingleInstance(() => new SupportService());

  private constructor() {
    super();
  }

  static get instance(): SupportService {
    return SupportService.single.instance;
  }

  async sendTicket(text: string): Promise<void> {
    try {
      await this.makeRequest('a-review', { comment: text });
    } catch (error) {
      logger.log(`Feedback not sent: ${String(error)}`);
    }
  }
}
