import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { BasePresenter, BaseView } from './BasePresenter';

// Binds a screen to its presenter: the screen becomes the presenter's view while it
// is mounted, `refreshUI` redraws it, and the presenter is started once and
// disposed with the screen. `operations` are the view's other operations; the
// view always calls the latest ones the screen rendered.
export function usePresenter<V extends BaseView>(
  presenter: BasePresenter<V>,
  operations: Omit<V, 'refreshUI'>,
): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(operations);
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
    presenter.start();
    return () => {
      presenter.detachView(view);
      presenter.dispose();
    };
  }, [presenter]);
}
