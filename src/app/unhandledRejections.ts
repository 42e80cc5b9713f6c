import { logger } from '../utils/logger';

// A promise that fails with nobody waiting for it would reach the console through
// the browser's own report, which prints the reason as it stands. Through the
// logger instead, any session identifier or token in the reason stays hidden.
export function logUnhandledRejections(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    const reason: unknown = event.reason;
    logger.log(`Unhandled rejection: ${String(reason)}`);
  });
}
