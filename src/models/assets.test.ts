/*
 * Checks on disk that each sex's placeholder path names a file under `public/`, run from the
 * project root.
 */
import { existsSync } from 'node:fs';
import { expect, it } from 'vitest';
import { ProfileModel } from './ProfileModel';

it.each([0, 1, 2])('the placeholder picture of sex %d is bundled', (sex) => {
  const { src } = ProfileModel.fromJson({ sex }).getPlaceholder(20);
  expect(existsSync(`public/${src}`)).toBe(true);
});
