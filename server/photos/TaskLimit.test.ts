/*
 * Tests when TaskLimit starts, queues and refuses tasks, using tasks that end only when told to
 * and a log of their starts.
 */
import { describe, expect, it } from 'vitest';
import { BusyError, TaskLimit } from './TaskLimit';

/** A task that runs until its test finishes it. */
function controlledTask(log: string[], name: string) {
  let finish = () => {};
  const task = () => {
    log.push(`start ${name}`);
    return new Promise<string>((resolve) => (finish = () => resolve(name)));
  };
  // Looks `finish` up when called, since the real resolver replaces the empty function only once
  // the task has started.
  return { task, finish: () => finish() };
}

describe('task limit', () => {
  it('runs two at once, queues two more in order and refuses the fifth', async () => {
    const limit = new TaskLimit(2, 2);
    const log: string[] = [];
    const tasks = ['a', 'b', 'c', 'd'].map((name) => controlledTask(log, name));
    // run() goes as far as its first await at once, so a and b hold the slots and c and d fill the
    // queue before e arrives.
    const results = tasks.map(({ task }) => limit.run(task));
    await expect(limit.run(() => Promise.resolve('e'))).rejects.toBeInstanceOf(BusyError);
    expect(log).toEqual(['start a', 'start b']);

    tasks[1]?.finish();
    await expect(results[1]).resolves.toBe('b');
    expect(log).toEqual(['start a', 'start b', 'start c']);
    tasks[0]?.finish();
    // d takes over a's slot here; finishing it before it had started would do nothing and leave
    // its promise pending.
    await results[0];
    tasks[2]?.finish();
    tasks[3]?.finish();
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'c', 'd']);
    expect(log).toEqual(['start a', 'start b', 'start c', 'start d']);
  });

  it('frees the slot of a task that fails', async () => {
    // With no queue, a slot still held would make the second run fail with BusyError.
    const limit = new TaskLimit(1, 0);
    await expect(limit.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(limit.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});
