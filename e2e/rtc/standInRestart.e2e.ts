import { expect, test, type Response } from '@playwright/test';
import { restartableStandIn } from '../ownStandIn';
import { callScreen, closePhones, connectedCall, phone } from './callPhones';

/** A reply of the event server that hands the page a call's `finish` event. */
async function carriesCallFinish(response: Response): Promise<boolean> {
  if (!new URL(response.url()).pathname.startsWith('/events/') || response.status() !== 200)
    return false;
  const { updates } = (await response.json()) as { updates?: { video_call?: { act: number } }[] };
  return updates?.some((update) => update.video_call?.act === 1) ?? false;
}

// This journey stops and starts its own stand-in, on the same port and data
// folder, so that the sessions and the users outlive the restart as they would.
test('after the stand-in restarts mid-call, the same two apps call each other again without a reload', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await restartableStandIn('restart');
  try {
    const a = await phone(browser, 'anna@tivaro.test', server.url);
    const b = await phone(browser, 'max@tivaro.test', server.url);
    await connectedCall(a, b);

    const finishReachesB = b.waitForResponse(carriesCallFinish, { timeout: 20_000 });
    await server.stop();
    await server.restart();
    await callScreen(a).getByRole('button', { name: 'End call' }).tap();
    await expect(callScreen(a)).toHaveCount(0, { timeout: 1000 });
    await expect(callScreen(b)).toHaveCount(0, { timeout: 20_000 });
    // B's event channel polls again a few seconds after the restart, and B's screen
    // may close before that, on the refused update. A start that came in the same
    // batch as the end of a call with the same caller does not ring, so the new
    // call waits until B has heard of the end.
    await finishReachesB;

    await connectedCall(a, b);
    await callScreen(a).getByRole('button', { name: 'End call' }).tap();
    await expect(callScreen(b)).toHaveCount(0, { timeout: 5000 });
  } finally {
    await closePhones();
    await server.close();
  }
});
