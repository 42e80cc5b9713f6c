/*
 * Checks which picture addresses a card gets: photos win over `foto`, the `@` in an address
 * becomes 350x350, and an empty address is dropped, leaving no pictures.
 */
import { expect, it } from 'vitest';
import { ProfileModel } from '../../models/ProfileModel';
import { pagerPhotos } from './pagerPhotos';

it.each([
  [
    'every photo, at the medium size',
    { foto: 'h/9_@.webp', photos: [{ url: 'h/1_@.webp' }, { url: 'h/2_@.webp' }] },
    ['h/1_350x350.webp', 'h/2_350x350.webp'],
  ],
  ['the main photo alone without photos', { foto: 'h/9_@.webp', photos: [] }, ['h/9_350x350.webp']],
  ['nothing without any picture', { foto: '' }, []],
])('a card shows %s', (_case, json, expected) => {
  expect(pagerPhotos(ProfileModel.fromJson(json))).toEqual(expected);
});
