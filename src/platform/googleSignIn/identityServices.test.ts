// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { loadIdentityServices, type IdentityServicesId } from './identityServices';

// jsdom fetches no scripts: the test plays the browser, ending the load as it would.
const scripts = () =>
  [...document.head.querySelectorAll('script')].filter(
    (script) => script.src === 'https://accounts.google.com/gsi/client',
  );

afterEach(() => delete window.google);

it('adds the script once, answers google.accounts.id, and asks again after a failed load', async () => {
  const failed = loadIdentityServices();
  expect(scripts()).toHaveLength(1);
  // The error handler removes the element and rejects, which also clears the remembered promise;
  // awaiting the rejection ensures that has happened before the next load.
  scripts()[0]?.dispatchEvent(new Event('error'));
  await expect(failed).rejects.toThrow('could not be loaded');
  expect(scripts()).toHaveLength(0);

  const id = { initialize: () => {} } as unknown as IdentityServicesId;
  const loaded = loadIdentityServices();
  // Asked while the first load is pending, so it shares that promise and adds no second element.
  const again = loadIdentityServices();
  expect(scripts()).toHaveLength(1);
  // Must be set before the load event, because the load handler reads it at once and rejects when
  // it is undefined.
  window.google = { accounts: { id } };
  scripts()[0]?.dispatchEvent(new Event('load'));
  await expect(loaded).resolves.toBe(id);
  await expect(again).resolves.toBe(id);
  await expect(loadIdentityServices()).resolves.toBe(id);
  expect(scripts()).toHaveLength(1);
});
