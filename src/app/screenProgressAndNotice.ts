import type { ProgressAndNotice } from '../services/progressAndNotice';
import { CustomHud } from '../utils/CustomHud';
import { Toast } from '../utils/toast';

/** The services' progress overlay and messages, drawn by the app's own controls. */
export const screenProgressAndNotice: ProgressAndNotice = {
  showProgress(screen) {
    const overlay = CustomHud.show(screen, { dismissible: false });
    return () => screen.remove(overlay);
  },
  showNotice: (text) => Toast.show(text),
};
