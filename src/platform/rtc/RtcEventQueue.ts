import { RtcErrorCode, type RtcEngineEventHandler, type RtcErrorName } from './RtcEngine';

type EventName = keyof RtcEngineEventHandler;
type EventArgs<K extends EventName> = Parameters<NonNullable<RtcEngineEventHandler[K]>>;
type Delivery = (handler: RtcEngineEventHandler) => void;

// Hands an engine's events to its handler. The call code registers its handler
// only after the join and the data stream, but the engine learns of the join,
// of the members already in the channel and of the first camera frame before
// that: such events wait here and reach the handler, in order, right after it
// is registered. Later events go straight to it.
export class RtcEventQueue {
  private handler: RtcEngineEventHandler | undefined;
  private readonly waiting: Delivery[] = [];

  register(handler: RtcEngineEventHandler): void {
    this.handler = handler;
    // Delivered after the registration returns, so that the registration
    // itself cannot fail because of what a handler does with an old event.
    if (this.waiting.length > 0) queueMicrotask(() => this.deliverWaiting());
  }

  emit<K extends EventName>(name: K, ...args: EventArgs<K>): void {
    const deliver: Delivery = (handler) =>
      (handler[name] as ((...all: EventArgs<K>) => void) | undefined)?.apply(handler, args);
    // While older events wait, a new one waits behind them.
    if (this.handler === undefined || this.waiting.length > 0) this.waiting.push(deliver);
    else deliver(this.handler);
  }

  error(name: RtcErrorName, message: string): void {
    this.emit('onError', RtcErrorCode[name], message, name);
  }

  /** Drops what still waits: a released engine reports nothing more. */
  clear(): void {
    this.waiting.length = 0;
  }

  // One event per microtask, the next one queued first, so that a handler that
  // throws does not hold back the events behind it.
  private deliverWaiting(): void {
    const handler = this.handler;
    const next = this.waiting.shift();
    if (handler === undefined || next === undefined) return;
    if (this.waiting.length > 0) queueMicrotask(() => this.deliverWaiting());
    next(handler);
  }
}
