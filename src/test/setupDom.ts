import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetAppStore } from '../app/store/appStore';
import { resetServices } from '../app/services/services';
import { loadVirtualList } from '../views/ui/WindowedList';

// Long lists load their windowing code on first use; here it is there from the start, so a list
// renders in one go as in a running app.
await loadVirtualList();

// `findBy…` and `waitFor` wait for a state and return as soon as it is there. Their limit is
// only for a state that never comes; on a machine busy with other work one second is too short.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Each test is a fresh page: its services and store read what the next test stores.
  resetServices();
  resetAppStore();
  localStorage.clear();
});
