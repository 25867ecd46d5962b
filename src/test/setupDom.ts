import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadVirtualList } from '../views/ui/WindowedList';

// Long lists load their windowing code on first use; here it is there from the start, so a list
// renders in one go as in a running app.
await loadVirtualList();

afterEach(() => {
  cleanup();
  localStorage.clear();
});
