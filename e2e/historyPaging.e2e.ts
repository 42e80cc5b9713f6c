import { expect, test } from '@playwright/test';
import { phone } from './rtc/callPhones';
import { seededStandInPerJourney } from './ownStandIn';
import { pageBack } from './pagingBack';

// Anna's conversation with Lucas holds the seeded history of 10,000 messages.
const server = seededStandInPerJourney();

test('scrolling up through 2,000 messages at 4x CPU asks for each older page at the top', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const page = await phone(browser, 'anna@tivaro.test', server.url);
  await page.getByRole('tab', { name: 'Messages' }).tap();
  await page
    .locator('[data-screen="chat-list"] [data-login="lucas"]')
    .getByRole('button', { name: 'Lucas', exact: true })
    .tap();
  const list = page.getByRole('log', { name: 'Messages' });
  await expect(list).toContainText('10000. ');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const paged = await pageBack(page, list, 2000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  expect(paged.stalls).toBe(0);
  expect(paged.oldestOffset).toBeGreaterThanOrEqual(2000);
  // The rows that were in view stay in view as pages come in above them: the
  // list does not jump back to its newest end.
  await expect(list).not.toContainText('10000. ');
});
