/*
 * Checks the dialog flags through the hook alone, without any dialog. Each change runs inside act,
 * and the result is read afresh afterwards, since every change yields a new flags object.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useDialogFlags } from './useDialogFlags';

describe('useDialogFlags', () => {
  it('starts with every dialog closed', () => {
    const { result } = renderHook(() => useDialogFlags());
    expect(Object.values(result.current.isOpen)).not.toContain(true);
  });

  it('opens and closes each dialog on its own, so one can stay open under another', () => {
    const { result } = renderHook(() => useDialogFlags());
    act(() => {
      result.current.openDialog('notifications');
      // Both calls land in one batch; the second keeps the first's flag because each update builds
      // on the flags before it.
      result.current.openDialog('add');
    });
    expect(result.current.isOpen).toEqual({
      add: true,
      notifications: true,
      logo: false,
      legal: false,
    });
    act(() => result.current.closeDialog('add'));
    expect(result.current.isOpen).toMatchObject({ add: false, notifications: true });
  });
});
