import type { AppLifecycleListener, LifecycleSource } from './LifecycleSource';
import { LifecycleStateMachine } from './LifecycleStateMachine';

// The browser's page lifecycle: focus loss is "inactive", a hidden page is
// "paused" (by way of inactive and hidden), a frozen page stays paused, and a page
// that is unloaded for good is "detached". A page restored from the back/forward
// cache comes back resumed.
export class WebLifecycleSource implements LifecycleSource {
  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  subscribe(listener: AppLifecycleListener): () => void {
    const visible = () => this.doc.visibilityState === 'visible';
    const machine = new LifecycleStateMachine(listener, visible() ? 'resumed' : 'paused');
    const handlers: [EventTarget, string, (event: Event) => void][] = [
      [this.doc, 'visibilitychange', () => machine.moveTo(visible() ? 'resumed' : 'paused')],
      [this.doc, 'freeze', () => machine.moveTo('paused')],
      [this.doc, 'resume', () => machine.moveTo(visible() ? 'resumed' : 'paused')],
      [this.win, 'blur', () => visible() && machine.moveTo('inactive')],
      [this.win, 'focus', () => visible() && machine.moveTo('resumed')],
      [
        this.win,
        'pagehide',
        (event) => {
          if (!(event as PageTransitionEvent).persisted) machine.moveTo('detached');
          else machine.moveTo('paused');
        },
      ],
      [
        this.win,
        'pageshow',
        (event) => (event as PageTransitionEvent).persisted && machine.moveTo('resumed'),
      ],
    ];
    handlers.forEach(([target, type, handler]) => target.addEventListener(type, handler));
    return () =>
      handlers.forEach(([target, type, handler]) => target.removeEventListener(type, handler));
  }
}
