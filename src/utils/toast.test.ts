// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast, showInfoAlert } from './toast';

/**
 * Queries the page on each call, so a test sees the toasts present at that moment rather than an
 * earlier snapshot.
 */
const shown = () => [...document.querySelectorAll('.app-toast')];

afterEach(() => {
  vi.useRealTimers();
  // A toast outlives its test when real timers are used, since its 2500 ms have not passed;
  // emptying the body keeps it out of the next test's count.
  document.body.replaceChildren();
});

describe('the one toast', () => {
  it.each([
    [
      'a confirmation',
      () => Toast.show('Friend removed', 'success'),
      'status',
      'app-toast--success',
    ],
    ['a plain message', () => Toast.show('error'), 'status', 'app-toast--plain'],
    ['an error', () => Toast.alert('Wrong login or password'), 'alert', 'app-toast--plain'],
    [
      'a refused entry',
      () => Toast.alert('Type something...', 'danger'),
      'alert',
      'app-toast--danger',
    ],
    [
      'a block menu line',
      () => showInfoAlert('User has been blocked'),
      'status',
      'app-toast--brand',
    ],
  ])('shows %s with its role and colour', (_case, show, role, tone) => {
    show();
    const [toast] = shown();
    expect(toast?.getAttribute('role')).toBe(role);
    expect(toast?.classList).toContain(tone);
  });

  it('shows one message at a time, whatever kind the one before was', () => {
    Toast.show('The chat has been deleted', 'success');
    Toast.alert('Registration error: taken');
    Toast.show('Complain sent', 'brand');
    expect(shown().map((toast) => toast.textContent)).toEqual(['Complain sent']);
  });

  it('goes after two and a half seconds, and a replaced one does not take its successor', () => {
    // Faked before the first toast, so that its removal timer is set on the fake clock too.
    vi.useFakeTimers();
    Toast.show('first');
    vi.advanceTimersByTime(2000);
    Toast.show('second');
    // At 2600 ms the first toast's timer has fired on its own detached element; the second is only
    // 600 ms old and stays.
    vi.advanceTimersByTime(600);
    expect(shown().map((toast) => toast.textContent)).toEqual(['second']);
    // 600 + 1900 = 2500 ms, exactly the second toast's time.
    vi.advanceTimersByTime(1900);
    expect(shown()).toEqual([]);
  });
});
