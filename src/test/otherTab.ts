import { act } from '@testing-library/react';

/** What `localStorage` holds under `key`, parsed; null when nothing. */
export function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** Tells every open hook that another tab wrote `key`, as the browser does. */
export function storageEvent(key: string) {
  act(() => {
    window.dispatchEvent(
      new StorageEvent('storage', { key, storageArea: localStorage, newValue: '' }),
    );
  });
}
