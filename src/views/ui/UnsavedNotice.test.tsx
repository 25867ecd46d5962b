/*
 * Covers both states of `UnsavedNotice`: an alert with its reason, or nothing at all.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UnsavedNotice } from './UnsavedNotice';

describe('UnsavedNotice', () => {
  it('alerts that the change was not saved, and why', () => {
    render(<UnsavedNotice unsaved />);
    // A string matches as a substring across child elements, so the sentence after it is not
    // pinned.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Änderung nicht gespeichert: Der Gerätespeicher ist voll.',
    );
  });

  it('is gone once everything is saved', () => {
    render(<UnsavedNotice unsaved={false} />);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
