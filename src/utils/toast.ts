import './toast.css';

const SHOWN_MS = 2500;
// Space kept between the toast and whatever it must stay clear of.
const GAP = 12;
// The toast's place when nothing is in the way: above the bottom edge.
const RESTING_BOTTOM = 32;

/**
 * The toast's colours: `plain` for most messages, `success` for a finished
 * action on a list (a chat deleted, a friend removed), `brand` for the block and
 * report menus, `danger` for a refused entry that wants attention.
 */
export type ToastTone = 'plain' | 'success' | 'brand' | 'danger';

// The last control a finger or pointer went down on: the toast it causes must
// not sit on top of it (a primary button at the bottom of a form). Followed from the capture phase, so no control can hide its press.
let pressed: Element | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => {
      pressed = event.target instanceof Element ? event.target : undefined;
    },
    true,
  );
}

/** The pressed control, unless it went or it belongs to a dialog, which closes with its action. */
const pressedControl = () =>
  pressed?.isConnected === true && pressed.closest('[role="dialog"], [role="alertdialog"]') === null
    ? [pressed]
    : [];

/**
 * How far above the bottom edge the toast sits: above the tab bar and above the
 * control that caused it, when they are in the lower half of the screen (in the
 * upper half, a toast at the bottom is clear of them already).
 */
function bottomClearance(): number {
  const height = window.innerHeight;
  const tops = [...document.querySelectorAll('.main-tab-bar'), ...pressedControl()]
    .map((element) => element.getBoundingClientRect())
    .filter((box) => box.height > 0 && box.top > height / 2)
    .map((box) => box.top);
  const highest = Math.min(height, ...tops);
  return Math.max(RESTING_BOTTOM, height - highest + GAP);
}

// One message at a time: a new one replaces the one shown.
function show(text: string, tone: ToastTone, role: 'status' | 'alert'): void {
  document.querySelector('.app-toast')?.remove();
  const message = document.createElement('div');
  message.className = `app-toast app-toast--${tone}`;
  message.setAttribute('role', role);
  message.textContent = text;
  message.style.setProperty('--app-toast-bottom', `${bottomClearance()}px`);
  document.body.appendChild(message);
  setTimeout(() => message.remove(), SHOWN_MS);
}

/** The app's one short message over the current screen. */
export const Toast = {
  /** A confirmation, read out when the reader is free. */
  show: (text: string, tone: ToastTone = 'plain') => show(text, tone, 'status'),
  /** An error or a refused entry, read out at once. */
  alert: (text: string, tone: ToastTone = 'plain') => show(text, tone, 'alert'),
};

/** The toast of the complaint and block menus: white text on the app's pink. */
export const showInfoAlert = (text: string) => Toast.show(text, 'brand');
