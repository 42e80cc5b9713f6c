import { SingleInstance } from './SingleInstance';

// Every holder made so far, so that the end of a session drops them all without
// naming any.
const sessionHolders = new Set<{ reset(): void }>();

/**
 * A holder of what a screen keeps for the whole signed-in session (the users
 * grid's list, the finder's candidates): made on first use, and dropped when the
 * session ends, so that the next session, or another server, starts from a fresh one.
 */
export function heldForSession<T>(create: () => T): SingleInstance<T> {
  const holder = new SingleInstance(create);
  sessionHolders.add(holder);
  return holder;
}

/** The session ended (a logout, a server switch): every held value is made anew on its next use. */
export function dropSessionHeld(): void {
  sessionHolders.forEach((holder) => holder.reset());
}
