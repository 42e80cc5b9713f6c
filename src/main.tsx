/*
 * Starts the application in a fixed order: rejection logging, start-up, then rendering into the
 * page's root element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { startUp } from './app/startUp';
import { rootErrorCallbacks } from './app/reportRootErrors';
import { logUnhandledRejections } from './app/unhandledRejections';

// The program's entry point: start-up, then the application object.
export async function main(): Promise<void> {
  // Comes first so that a rejection left unhandled during start-up is logged as well.
  logUnhandledRejections(window);
  await startUp();
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root, rootErrorCallbacks).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
