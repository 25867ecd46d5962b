/*
 * Renders Poster and checks which addresses become an image, when the "Kein Poster" box or nothing
 * at all stands in, and how long a load error lasts. The error is fired by hand on the img
 * element, so no test waits for a real download. From then on the component's own failed state
 * decides what is drawn, and the tests differ in whether that state survives.
 */
import { Activity } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Poster } from './Poster';

const IMAGE_URL = 'https://static.tvmaze.com/poster.jpg';

describe('Poster', () => {
  it.each([
    ['an app path', '/logos/concept-1.png'],
    ['an https address', IMAGE_URL],
  ])('draws %s', (_name, posterUrl) => {
    render(<Poster posterUrl={posterUrl} title="Dune" variant="card" />);
    expect(screen.getByRole('img', { name: 'Dune Poster' })).toHaveAttribute('src', posterUrl);
  });

  it.each([
    ['no address', undefined],
    ['an http address', 'http://example.org/poster.jpg'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//example.org/poster.jpg'],
  ])('shows the card placeholder for %s', (_name, posterUrl) => {
    // The badge is passed along to prove that it is drawn over the placeholder too, not just over
    // an image.
    render(<Poster posterUrl={posterUrl} title="Dune" variant="card" badge={<span>🇩🇪 DE</span>} />);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.getByText('Kein Poster')).toBeInTheDocument();
    expect(screen.getByText('🇩🇪 DE')).toBeInTheDocument();
  });

  it('keeps the card placeholder after a load error, also for a new address', () => {
    const { rerender } = render(<Poster posterUrl={IMAGE_URL} title="Dune" variant="card" />);
    fireEvent.error(screen.getByRole('img', { name: 'Dune Poster' }));
    expect(screen.getByText('Kein Poster')).toBeInTheDocument();
    // Rerendering at the same place keeps the component's state, so the earlier failure outlives
    // the changed address.
    rerender(<Poster posterUrl={`${IMAGE_URL}?v=2`} title="Dune" variant="card" />);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('tries the image again after it was hidden and shown again', async () => {
    const poster = (mode: 'visible' | 'hidden', posterUrl: string) => (
      <Activity mode={mode}>
        <Poster posterUrl={posterUrl} title="Dune" variant="card" />
      </Activity>
    );
    const { rerender } = render(poster('visible', IMAGE_URL));
    fireEvent.error(screen.getByRole('img', { name: 'Dune Poster' }));
    // Hiding an Activity keeps its children's state but runs their effect cleanups, and Poster's
    // cleanup resets the failure. Without this hidden step the new address alone would leave the
    // placeholder up.
    await act(async () => rerender(poster('hidden', `${IMAGE_URL}?v=2`)));
    await act(async () => rerender(poster('visible', `${IMAGE_URL}?v=2`)));
    expect(screen.getByRole('img', { name: 'Dune Poster' })).toHaveAttribute(
      'src',
      `${IMAGE_URL}?v=2`,
    );
  });

  it('loads card posters lazily and sheet posters at once', () => {
    const { unmount } = render(<Poster posterUrl={IMAGE_URL} title="Dune" variant="card" />);
    expect(screen.getByRole('img')).toHaveAttribute('loading', 'lazy');
    // The first poster has to go, or the next getByRole would find two images and throw.
    unmount();
    render(<Poster posterUrl={IMAGE_URL} title="Dune" variant="sheet" />);
    expect(screen.getByRole('img')).not.toHaveAttribute('loading');
  });

  it('draws no sheet box without an address', () => {
    const { container } = render(<Poster posterUrl={undefined} title="Dune" variant="sheet" />);
    // Even the outer box is missing here, whereas a card without an address keeps its box.
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the placeholder in place of a failed sheet image, not its alternative text', () => {
    render(<Poster posterUrl={IMAGE_URL} title="Dune" variant="sheet" />);
    fireEvent.error(screen.getByRole('img', { name: 'Dune Poster' }));
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.queryByText('Dune Poster')).not.toBeInTheDocument();
    expect(screen.getByText('Kein Poster')).toBeInTheDocument();
  });
});
