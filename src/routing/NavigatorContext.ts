import { createContext, useContext } from 'react';
import type { NavigatorStack } from './NavigatorStack';

export const NavigatorContext = createContext<NavigatorStack | undefined>(undefined);

/** The nearest navigator around the calling screen. */
export function useNavigator(): NavigatorStack {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('This screen is not inside a navigator');
  return navigator;
}
