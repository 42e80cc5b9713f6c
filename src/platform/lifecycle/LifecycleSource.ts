export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleSource {
  /** Starts watching; the listener hears every change. Returns the way to stop. */
  subscribe(listener: AppLifecycleListener): () => void;
}
