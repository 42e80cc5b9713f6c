import type { LongpollServiceListener } from '../../services/LongpollService';

/** The event channel's one message-listener slot. */
export interface MessageListenerSlot {
  listener: LongpollServiceListener | undefined;
}
