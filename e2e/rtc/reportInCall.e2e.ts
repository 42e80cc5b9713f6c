import { expect, test } from '@playwright/test';
import type { RunningServer } from '../../server/startServer';
import { waitForAnimationsToSettle } from '../helpers';
import { ownStandIn } from '../ownStandIn';
import { callFromGrid, callScreen, closePhones, overlay, phone } from './callPhones';

// This journey blocks a demo user, so it runs on a stand-in of its own: the
// block stays out of every other journey, and no other call keeps Anna or Max busy.
let server: RunningServer;
test.beforeEach(async () => {
  server = await ownStandIn();
});
test.afterEach(async () => {
  await closePhones();
  await server.close();
});

test("A opens B's profile from the call, reports B from the call's sheet, then blocks B: the call ends on both sides", async ({
  browser,
}) => {
  const a = await phone(browser, 'anna@tivaro.test', server.url);
  const b = await phone(browser, 'max@tivaro.test', server.url);
  await callFromGrid(b, 'Anna');
  await overlay(a).getByRole('button', { name: 'Accept call' }).tap({ timeout: 15_000 });
  await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
  await expect(overlay(b)).toHaveCount(0, { timeout: 15_000 });

  // The partner chip pushes the partner's profile over the call; its close returns.
  await callScreen(a).getByRole('button', { name: 'Max' }).tap();
  const profile = a.locator('[data-screen="user-profile"]');
  await expect(profile.getByRole('heading', { name: 'Max' })).toBeVisible();
  await profile.getByRole('button', { name: 'Close' }).tap();
  await expect(profile).toHaveCount(0);

  const sheet = a.getByTestId('report-sheet');
  await callScreen(a).getByRole('button', { name: 'Report' }).tap();
  // Given an array, toHaveText checks the number and the order of the buttons too, so an extra or
  // a missing one fails here.
  await expect(sheet.getByRole('button')).toHaveText(['Complain', 'Block', 'Cancel']);
  await waitForAnimationsToSettle(a);
  await a.screenshot({ path: test.info().outputPath('report-sheet.png') });

  // The wait is set up before the tap, since a request sent at once could otherwise be missed. It
  // is awaited only after the tap that causes it.
  const complaint = a.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname.endsWith('/a-mapi') && url.searchParams.get('spm') === 'max';
  });
  await sheet.getByRole('button', { name: 'Complain' }).tap();
  await complaint;
  await expect(a.getByRole('status')).toHaveText('Complaint sent');
  await expect(sheet).toHaveCount(0);
  await expect(callScreen(a)).toBeVisible();

  // The complaint closed the sheet, so it has to be opened again for the block.
  await callScreen(a).getByRole('button', { name: 'Report' }).tap();
  await sheet.getByRole('button', { name: 'Block' }).tap();
  await expect(a.getByRole('status')).toHaveText('User has been blocked');
  await expect(callScreen(a)).toHaveCount(0);
  await expect(callScreen(b)).toHaveCount(0, { timeout: 10_000 });
});
