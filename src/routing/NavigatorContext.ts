import { createContext, useContext } from 'react';
import type { NavigatorStack } from './NavigatorStack';
import type { RouteEntry } from './RouteEntry';

export const NavigatorContext = createContext<NavigatorStack | undefined>(undefined);

/** The nearest navigator around the calling screen. */
export function useNavigator(): NavigatorStack {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('This screen is not inside a navigator');
  return navigator;
}

/** The route a screen is drawn in, for screens that watch what opens and closes over them. */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);
