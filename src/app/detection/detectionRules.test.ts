/*
 * Follows one module instance from a failed load to a good one. The mocked import of the rules
 * rejects while `offline` is true and yields the real module afterwards, and three runs in a row
 * are lost, delayed and immediate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('../../alerts/detectChanges');
  vi.resetModules();
});

describe('withDetectionRules', () => {
  it('loads the rules anew after a failed load, so detection does not stop until a reload', async () => {
    vi.resetModules();
    let offline = true;
    vi.doMock('../../alerts/detectChanges', async (importOriginal) => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    // Imported after `doMock`, which is not hoisted, and after the reset, so its module-level
    // `rules`, `loading` and `waiting` start empty.
    const { withDetectionRules } = await import('./detectionRules');
    const lost = vi.fn();
    withDetectionRules(lost);
    // Past the failed import and what it rejects.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lost).not.toHaveBeenCalled();

    offline = false;
    const next = vi.fn();
    withDetectionRules(next);
    await vi.waitFor(() => expect(next).toHaveBeenCalledOnce());
    expect(typeof next.mock.calls[0]![0].takeSnapshot).toBe('function');
    // Loaded now: a run happens at once.
    const direct = vi.fn();
    withDetectionRules(direct);
    expect(direct).toHaveBeenCalledOnce();
    expect(lost).not.toHaveBeenCalled();
  });
});
