/*
 * Checks when the mirror writes, using a hand-driven idle queue instead of the browser's.
 * Scheduling puts a callback in the queue, runIdle plays the idle moment, and the mock records
 * what reached the mirror's code. The values sit in a variable the tests can swap, which shows
 * whether they are read at scheduling or at writing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMirror } from './mirror';

function mirrorOf(hasApi = true) {
  const idle: (() => void)[] = [];
  let values = { watchlistIds: ['a'] };
  const mirrorValues = vi.fn<(given: typeof values) => Promise<boolean>>(async () => true);
  const mirror = createMirror({
    values: () => values,
    loadCode: async () => ({ mirrorValues }),
    hasApi,
    idle: (run) => {
      idle.push(run);
      return { cancel: () => idle.splice(0) };
    },
  });
  return {
    mirror,
    mirrorValues,
    change: (ids: string[]) => (values = { watchlistIds: ids }),
    // The queue is emptied before its callbacks run, because a write first cancels its own handle,
    // which clears the same queue.
    runIdle: () => idle.splice(0).forEach((run) => run()),
  };
}

describe('the mirror of the service worker', () => {
  it('writes the values as they are at the idle moment, once for many saves', async () => {
    const { mirror, mirrorValues, change, runIdle } = mirrorOf();
    mirror.schedule();
    // Changed after the first schedule, so a snapshot taken then would still hold only 'a'.
    change(['a', 'b']);
    mirror.schedule();
    runIdle();
    await vi.waitFor(() => expect(mirrorValues).toHaveBeenCalledOnce());
    expect(mirrorValues).toHaveBeenCalledWith({ watchlistIds: ['a', 'b'] });
  });

  it.each([
    ['once stopped', true, (mirror: ReturnType<typeof createMirror>) => mirror.stop()],
    ['where the browser has no background check', false, () => undefined],
  ])('writes nothing %s', async (_label, hasApi, before) => {
    const { mirror, mirrorValues, runIdle } = mirrorOf(hasApi);
    mirror.schedule();
    // When stopped, the first schedule is cancelled here and the second is refused; without the
    // API both are refused.
    before(mirror);
    mirror.schedule();
    runIdle();
    mirror.flush();
    await Promise.resolve();
    expect(mirrorValues).not.toHaveBeenCalled();
  });
});
