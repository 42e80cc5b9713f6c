/*
 * Drives NewBuildPrompt on fake time, with a variable standing for the running call and a counter
 * for the reloads. The prompt looks once when a build is ready and then each second, so the tests
 * change the variable midway and advance the clock to the next look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewBuildPrompt } from './NewBuildPrompt';

let inCall: boolean;
let reloads: number;
let prompt: NewBuildPrompt;

beforeEach(() => {
  vi.useFakeTimers();
  inCall = false;
  reloads = 0;
  prompt = new NewBuildPrompt();
  // The closure reads inCall afresh on each look and tap, so a test can begin or end a call just
  // by assigning it.
  prompt.callRunning = () => inCall;
});
afterEach(() => vi.useRealTimers());

const ready = () => prompt.ready(() => (reloads += 1));

describe('the prompt for a new build', () => {
  it('shows at once outside a call, and a tap reloads into the new build once', async () => {
    expect(prompt.shown.value).toBe(false);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt.shown.value).toBe(true);
    prompt.tap();
    expect(reloads).toBe(1);
    expect(prompt.shown.value).toBe(false);
  });

  it('waits while a call runs and comes within a second of its end', async () => {
    inCall = true;
    ready();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(prompt.shown.value).toBe(false);
    inCall = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(prompt.shown.value).toBe(true);
  });

  it('goes when a call begins, and a tap then reloads nothing until the call is over', async () => {
    ready();
    await vi.advanceTimersByTimeAsync(0);
    inCall = true;
    // No look has run since the call began, so the prompt is still shown here. The tap must ask
    // about the call itself, or it would reload in the middle of it.
    prompt.tap();
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(prompt.shown.value).toBe(false);
    inCall = false;
    await vi.advanceTimersByTimeAsync(1000);
    prompt.tap();
    expect(reloads).toBe(1);
  });

  it('keeps one watch when a second build installs while the first waits', async () => {
    ready();
    ready();
    await vi.advanceTimersByTimeAsync(0);
    // The second ready only replaces the reload function and returns before it starts another
    // interval, which a tap could not clear.
    expect(vi.getTimerCount()).toBe(1);
  });
});
