import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../utils/ValueNotifier';

/** The notifier's value; the screen redraws on every notice, in-place changes included. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  return notifier.value;
}
