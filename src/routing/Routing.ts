import { NavigatorKey } from './RoutingKey';

// The ways screens open and close.
export const Routing = {
  /** The root navigator, for code that has no screen of its own. */
  routingKey: new NavigatorKey(),
};
