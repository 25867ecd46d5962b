/*
 * Checks the buffer between reports and a handler that attaches late: a single slot, emptied on
 * attach and filled again after detach.
 */
import { describe, expect, it, vi } from 'vitest';
import { heldCall } from './heldCall';

describe('heldCall', () => {
  it('hands the last report made before attach to the handler once, then passes reports on', () => {
    const held = heldCall<[string]>();
    held.call('first');
    held.call('second');
    const handler = vi.fn();
    held.attach(handler);
    held.call('third');
    // 'second' overwrote 'first' in the slot, so attaching delivers only 'second'; 'third' goes
    // straight through.
    expect(handler.mock.calls).toEqual([['second'], ['third']]);
  });

  it('holds reports again after detach, for the next handler', () => {
    const held = heldCall<[number]>();
    const first = vi.fn();
    const detach = held.attach(first);
    detach();
    held.call(1);
    const second = vi.fn();
    held.attach(second);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1);
  });

  it('a stale detach leaves a newer handler attached', () => {
    const held = heldCall<[number]>();
    const detachOld = held.attach(vi.fn());
    const newer = vi.fn();
    held.attach(newer);
    // Detach clears the handler only if it is still its own, so this call changes nothing.
    detachOld();
    held.call(2);
    expect(newer).toHaveBeenCalledWith(2);
  });
});
