import { afterEach, beforeEach, vi } from 'vitest';

/** A component whose render fails. */
export function Broken(): never {
  throw new Error('kaputt');
}

/** Keeps React's report of each caught failure out of the test output. */
export function quietFailures(): void {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
