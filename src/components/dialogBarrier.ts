import type { DialogBarrier } from '../routing/RouteEntry';

/** The app's dialog barrier: black at 20%, and a tap on it does not close the dialog. */
export const APP_DIALOG_BARRIER: DialogBarrier = {
  color: 'rgba(0, 0, 0, 0.2)',
  dismissible: false,
  fadeMs: 200,
};
