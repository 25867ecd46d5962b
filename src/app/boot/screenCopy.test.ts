/*
 * Checks the decision of mayTakeCopy as a table: the base state allows a copy, and each refused
 * case changes a single field of it, so a false answer can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import { COPY_LIMIT, mayTakeCopy } from './screenCopy';
import type { PageState } from './screenCopy';

const shown: PageState = {
  feedShown: true,
  dialogOpen: false,
  firstCard: true,
  length: 5_000,
  current: true,
};

describe('taking a copy of the screen as the page hides', () => {
  // The limit is inclusive: 60,000 characters still pass, 60,001 do not.
  it.each<[string, Partial<PageState>, boolean]>([
    ['the feed with its first cards', {}, true],
    ['the feed at the size limit', { length: COPY_LIMIT }, true],
    ['another tab of the app', { feedShown: false }, false],
    ['a dialog open over the feed', { dialogOpen: true }, false],
    ['a list scrolled past its first card', { firstCard: false }, false],
    ['markup beyond the size limit', { length: COPY_LIMIT + 1 }, false],
    ['a page behind another tab’s last write', { current: false }, false],
  ])('%s: %s', (_, change, taken) => {
    expect(mayTakeCopy({ ...shown, ...change })).toBe(taken);
  });
});
