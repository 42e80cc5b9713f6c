// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationScope } from '../extensions/LocalizationExt';
import { ProfileModel } from '../models/ProfileModel';
import { CallPrice, OnlineMark, profileDetails } from './ProfileFacts';

/**
 * The case's fields are spread last, so they add to or override these defaults.
 */
const profile = (json: Record<string, unknown>) =>
  ProfileModel.fromJson({ user_id: 7, login: 'mia', name: 'Mia', ...json });

// Queries on `screen` search the whole document: a tree left from an earlier row would give
// `findByText` two "Mia" matches, and it would throw.
afterEach(cleanup);

/**
 * Both parts may draw nothing, so the plain "Mia" paragraph is what the wait can rely on in every
 * row.
 */
async function drawn(json: Record<string, unknown>) {
  const user = profile(json);
  render(
    <LocalizationScope>
      <p>Mia</p>
      <OnlineMark profile={user} />
      <CallPrice profile={user} className="price" />
    </LocalizationScope>,
  );
  // The catalogue has loaded once the scope draws its content.
  await screen.findByText('Mia');
  // The `queryBy` lookups give null for a missing element instead of throwing, so absence becomes
  // `false` and `undefined`.
  return {
    online: screen.queryByRole('img', { name: 'Online' }) !== null,
    price: screen.queryByTestId('call-price')?.textContent,
  };
}

describe('what a card says about a user', () => {
  it.each([
    ['age and country', { age: 26, country_n: 'Germany' }, '26 · Germany'],
    ['an age alone', { age: 41 }, '41'],
    ['a country alone', { country_n: 'Japan' }, 'Japan'],
    ['neither', {}, ''],
    ['an age of 0 and a blank country: not known', { age: 0, country_n: '  ' }, ''],
  ])('%s', (_case, json, details) => {
    expect(profileDetails(profile(json))).toBe(details);
  });

  // The deleted row keeps `lastvisit: 0`, so only the check on `deleted` can hide its mark.
  it.each([
    ['online now, with a price', { lastvisit: 0, videocall_price: 10 }, true, '10 coins/min'],
    ['seen a while ago', { lastvisit: 1_700_000_000, videocall_price: 25 }, false, '25 coins/min'],
    ['with no visit known and no price', {}, false, undefined],
    ['deleted', { lastvisit: 0, deleted: 1 }, false, undefined],
  ])('%s', async (_case, json, online, price) => {
    expect(await drawn(json)).toEqual({ online, price });
  });
});
