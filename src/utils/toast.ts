import './toast.css';

const SHOWN_MS = 2500;

// A short message at the bottom of the screen; a new one replaces the one shown.
// A snack bar also replaces a toast: the toast would sit half behind it.
function showMessage(kind: 'toast' | 'snack-bar', text: string, tone?: 'info' | 'red'): void {
  document.querySelector(`.app-${kind}`)?.remove();
  if (kind === 'snack-bar') document.querySelector('.app-toast')?.remove();
  const message = document.createElement('div');
  message.className = tone === undefined ? `app-${kind}` : `app-${kind} app-${kind}--${tone}`;
  message.setAttribute('role', kind === 'toast' ? 'status' : 'alert');
  message.textContent = text;
  document.body.appendChild(message);
  setTimeout(() => message.remove(), SHOWN_MS);
}

/** A small rounded confirmation above the bottom edge. */
export const Toast = { show: (text: string) => showMessage('toast', text) };

/** A bar across the bottom of the screen, for errors and validation messages. */
export const SnackBar = {
  show: (text: string, accent?: 'red') => showMessage('snack-bar', text, accent),
};

/** The toast of the complaint and block menus: white text on the app's pink. */
export const showInfoAlert = (text: string) => showMessage('toast', text, 'info');
