// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { codeComponent, ScreenCode } from './screenCode';

/**
 * One boundary holds all the elements, so while any of them waits, the fallback stands in for the
 * lot.
 */
const drawn = (elements: ReactElement[]) =>
  render(
    <StrictMode>
      <Suspense fallback={<p>Loading</p>}>{elements}</Suspense>
    </StrictMode>,
  );

afterEach(cleanup);

/**
 * New for each test, so that none starts with code another has already loaded.
 */
const parts = () => new ScreenCode(async () => ({ title: 'Ready' }));

describe('a lazily built screen', () => {
  it('builds once when it is first drawn before its code is in, also under StrictMode', async () => {
    const build = vi.fn(({ title }: { title: string }) => <p>{title}</p>);
    const builder = lazyScreen(parts(), build);
    expect(build).not.toHaveBeenCalled();

    // `builder()` runs once, outside the render. Both of StrictMode's draws therefore get the same
    // lazy element, and `build` runs once.
    drawn([<div key="one">{builder()}</div>]);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(await screen.findByText('Ready')).toBeTruthy();
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('draws at once, without a fallback, once its route has waited for its code', async () => {
    const builder = lazyScreen(parts(), ({ title }) => <p>{title}</p>);
    await builder.whenLoaded?.();
    // Undefined means there is nothing left to wait for, so a route can open without a pause.
    expect(builder.whenLoaded?.()).toBeUndefined();

    drawn([<div key="one">{builder()}</div>]);
    // `getByText` does not wait: it would throw if the screen suspended even briefly.
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('gives every built screen its own presenter', async () => {
    // Counts the builds. Two calls of the builder give 1 and 2; a build for each StrictMode draw
    // would run past that.
    let made = 0;
    const builder = lazyScreen(parts(), () => {
      made += 1;
      return <p>Presenter {made}</p>;
    });

    drawn([<div key="one">{builder()}</div>, <div key="two">{builder()}</div>]);
    expect(await screen.findByText('Presenter 1')).toBeTruthy();
    expect(await screen.findByText('Presenter 2')).toBeTruthy();
  });
});

describe('screen code', () => {
  it('loads its modules once, however many ask', async () => {
    const importer = vi.fn(async () => ({ Title: () => <p>Title</p> }));
    const code = new ScreenCode(importer);
    // Both ask before the import has settled, so they must share the one promise under way.
    const [first, second] = await Promise.all([code.load(), code.whenLoaded()]);
    expect(second).toBe(first);
    expect(code.loaded).toBe(first);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next request', async () => {
    // Fails once, then succeeds. The second call is reached only if the failed promise is
    // forgotten; a kept one would reject with "offline" again.
    const importer = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ n: 2 });
    const code = new ScreenCode(importer);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded).toBeUndefined();
    expect(await code.load()).toEqual({ n: 2 });
  });

  it('gives a component that suspends only while its code is out', async () => {
    const code = new ScreenCode(async () => ({
      Title: ({ text }: { text: string }) => <p>{text}</p>,
    }));
    const Title = codeComponent(code, (modules) => modules.Title);
    const first = drawn([<Title key="one" text="First" />]);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(await screen.findByText('First')).toBeTruthy();
    // Clears the page but not `code`, which stays loaded for the second draw.
    first.unmount();

    // The code is in now, so the component is taken from it directly and the text is there without
    // waiting.
    drawn([<Title key="two" text="Second" />]);
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
