// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { freshApp } from '../testing/freshApp';
import { ScreenFactory } from './ScreenFactory';

beforeEach(() => freshApp());

// `toBe` compares identity, so an equal element built anew by the second call would fail here.
it('builds the users grid once per run, so its list outlives every main screen', () => {
  const first = ScreenFactory.userListScreen();
  expect(ScreenFactory.userListScreen()).toBe(first);
});
