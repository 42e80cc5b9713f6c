import { ScreenCode } from './screenCode';

// The conversation screen's own module: the factory loads it beside the
// messaging screens' module before a conversation opens, rather than after it.
export const messengerScreenCode = new ScreenCode(
  () => import('../modules/messenger/MessengerScreen'),
);
