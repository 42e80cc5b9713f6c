import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { ScreenFactory } from './app/ScreenFactory';
import { startUp } from './app/startUp';
import { rootErrorCallbacks } from './app/reportRootErrors';
import { logUnhandledRejections } from './app/unhandledRejections';

// The program's entry point: start-up, then the application object.
export async function main(): Promise<void> {
  logUnhandledRejections(window);
  // The launch screen is drawn at once, not after a fallback.
  await Promise.all([startUp(), ScreenFactory.launchScreen.whenLoaded?.()]);
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root, rootErrorCallbacks).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
