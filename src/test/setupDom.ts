import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadVirtualList } from '../views/ui/WindowedList';

// Long lists load their windowing code on first use; here it is there from the start, so a list
// renders in one go as in a running app.
await loadVirtualList();

// `findBy…` and `waitFor` wait for a state; a lazily loaded view can take seconds to arrive on a
// busy machine, so they wait up to ten before they call it missing (the default is one).
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});
