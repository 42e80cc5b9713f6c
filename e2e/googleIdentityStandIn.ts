import type { Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The page-side of Google Identity Services as the app uses it, for one account:
 * `prompt` shows a small chooser with the account and a cancel button; choosing
 * hands the callback `token`, cancelling reports a skipped moment, as the real
 * script does.
 */
function identityServicesScript(email: string, token: string): string {
  return `(() => {
  let configuration;
  const moment = (type, reason) => ({
    getMomentType: () => type,
    isNotDisplayed: () => false,
    getNotDisplayedReason: () => '',
    getSkippedReason: () => reason,
    getDismissedReason: () => reason,
  });
  const prompt = (listener = () => {}) => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', 'Sign in with Google');
    dialog.style.cssText = 'position:fixed;inset:auto 0 0 0;z-index:100000;background:#fff;padding:16px';
    const choose = document.createElement('button');
    choose.textContent = 'Continue as ' + ${JSON.stringify(email)};
    const cancel = document.createElement('button');
    cancel.textContent = 'Close Google prompt';
    choose.onclick = () => {
      dialog.remove();
      configuration.callback({ credential: ${JSON.stringify(token)}, select_by: 'user' });
      listener(moment('dismissed', 'credential_returned'));
    };
    cancel.onclick = () => {
      dialog.remove();
      listener(moment('skipped', 'user_cancel'));
    };
    dialog.append(choose, cancel);
    document.body.append(dialog);
  };
  window.google = { accounts: { id: {
    initialize: (given) => { configuration = given; },
    prompt,
    cancel: () => {},
    disableAutoSelect: () => {},
  } } };
})();`;
}

export interface IdentityServicesStandIn {
  /** How many pages asked for the script. */
  loads: number;
  close(): Promise<void>;
}

/**
 * Serves the stand-in script on loopback, a fresh token (from `token`) with each
 * load, and puts it in the place of Google's script for `page`.
 */
export async function standInForIdentityServices(
  page: Page,
  email: string,
  token: () => Promise<string>,
): Promise<IdentityServicesStandIn> {
  const standIn: IdentityServicesStandIn = {
    loads: 0,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server = createServer((_request, response) => {
    void token().then((signed) => {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(identityServicesScript(email, signed));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gsi/client`;
  // The page asks Google's address, which its security policy names; the script
  // comes from the loopback server instead.
  await page.route('https://accounts.google.com/gsi/client', async (route) => {
    standIn.loads += 1;
    const reply = await fetch(address);
    await route.fulfill({
      status: reply.status,
      contentType: 'text/javascript',
      body: await reply.text(),
    });
  });
  return standIn;
}
