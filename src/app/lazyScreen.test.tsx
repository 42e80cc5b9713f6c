// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { StrictMode, Suspense, type ReactElement } from 'react';
import { expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

/**
 * The elements suspend until their build resolves, and the null fallback draws nothing meanwhile;
 * tests therefore have to look for the text with findBy.
 */
const drawn = (elements: ReactElement[]) =>
  render(
    <StrictMode>
      <Suspense fallback={null}>{elements}</Suspense>
    </StrictMode>,
  );

it('builds a screen once when it is first drawn, also under StrictMode', async () => {
  const build = vi.fn(async () => <p>Ready</p>);
  const builder = lazyScreen(build);
  expect(build).not.toHaveBeenCalled();

  drawn([<div key="one">{builder()}</div>]);
  expect(await screen.findByText('Ready')).toBeTruthy();
  expect(build).toHaveBeenCalledTimes(1);
});

it('gives every built screen its own presenter', async () => {
  let made = 0;
  const builder = lazyScreen(async () => {
    made += 1;
    return <p>Presenter {made}</p>;
  });

  // Two calls of one builder make two lazy components, so build runs twice. The count is raised
  // and read without an await between, which gives the texts 1 and 2 rather than 2 twice.
  drawn([<div key="one">{builder()}</div>, <div key="two">{builder()}</div>]);
  expect(await screen.findByText('Presenter 1')).toBeTruthy();
  expect(await screen.findByText('Presenter 2')).toBeTruthy();
});
