import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { BasePresenter, BaseView } from './BasePresenter';

// Binds a screen to its presenter: the screen becomes the presenter's view while it
// is mounted, `refreshUI` redraws it, and the presenter is started once and
// disposed with the screen. `operations` are the view's other operations; the
// view always calls the latest ones the screen rendered.
//
// React may unmount a screen's effects and mount them again at once (development
// builds do so on every first mount). The presenter lives on across that: its
// disposal waits for a microtask, by which React has finished the remount, and a
// mount that came back in between cancels it instead of starting the presenter
// a second time.
export function usePresenter<V extends BaseView>(
  presenter: BasePresenter<V>,
  operations: Omit<V, 'refreshUI'>,
): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(operations);
  const leaving = useRef<{ presenter: BasePresenter<V>; cancel: () => void }>(undefined);
  useLayoutEffect(() => {
    latest.current = operations;
  });
  useEffect(() => {
    const view = new Proxy({} as V, {
      get: (_target, key) =>
        key === 'refreshUI'
          ? redraw
          : (...args: unknown[]) =>
              (latest.current as Record<PropertyKey, (...a: unknown[]) => unknown>)[key]?.(...args),
    });
    presenter.attachView(view);
    const returning = leaving.current?.presenter === presenter;
    if (returning) leaving.current?.cancel();
    else presenter.start();
    leaving.current = undefined;
    return () => {
      presenter.detachView(view);
      let cancelled = false;
      leaving.current = { presenter, cancel: () => (cancelled = true) };
      queueMicrotask(() => {
        if (!cancelled) presenter.dispose();
      });
    };
  }, [presenter]);
}
