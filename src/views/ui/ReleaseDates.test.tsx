/*
 * Renders ReleaseDates with one sample release and checks the texts, titles and marks of its two
 * columns. The tests read the DOM, where a value stays whole even if CSS would cut it off on
 * screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReleaseInfo } from '../../model/series';
import { ReleaseDates } from './ReleaseDates';

/**
 * Overrides are spread last, so they win over the sample values. The four texts differ from each
 * other, so getByText finds exactly one element for each.
 */
function release(overrides: Partial<ReleaseInfo> = {}): ReleaseInfo {
  return {
    usDate: '16. Oktober 2025 (Staffelpremiere mit Doppelfolge)',
    usNetwork: 'Peacock / A24',
    deDate: 'Zeitgleich in DE',
    dePlatform: 'Sky / WOW Deutschland',
    deStatus: 'simultaneous',
    ...overrides,
  };
}

describe('ReleaseDates', () => {
  it('puts the whole text of every value into its title, for values cut by the ellipsis', () => {
    render(<ReleaseDates release={release()} layout="full" />);
    for (const text of [
      '16. Oktober 2025 (Staffelpremiere mit Doppelfolge)',
      'Peacock / A24',
      'Zeitgleich in DE',
      'Sky / WOW Deutschland',
    ]) {
      expect(screen.getByText(text)).toHaveAttribute('title', text);
    }
  });

  it('shows the dates under their flag labels', () => {
    const { container } = render(<ReleaseDates release={release()} layout="full" />);
    // The spans have no whitespace between them, so label, date and outlet run together in the
    // expected string, US column first.
    expect(container).toHaveTextContent(
      '🇺🇸 US-Start16. Oktober 2025 (Staffelpremiere mit Doppelfolge)Peacock / A24' +
        '🇩🇪 DE-StartZeitgleich in DESky / WOW Deutschland',
    );
  });

  it('leaves out network and platform in the compact layout', () => {
    render(<ReleaseDates release={release()} layout="compact" />);
    expect(screen.getByText('Zeitgleich in DE')).toBeInTheDocument();
    expect(screen.queryByText('Peacock / A24')).not.toBeInTheDocument();
    expect(screen.queryByText('Sky / WOW Deutschland')).not.toBeInTheDocument();
  });

  // Which start gets which mark is the calendar's to decide (see its tests).
  it('shows no mark unless given one, also for a simultaneous start', () => {
    // The status is spelled out although the sample already has it, because the test depends on
    // it: the component draws marks from its props alone.
    render(<ReleaseDates release={release({ deStatus: 'simultaneous' })} layout="full" />);
    expect(screen.queryByText('Simultan')).not.toBeInTheDocument();
  });

  it('puts each given mark on the line of its label', () => {
    render(
      <ReleaseDates
        release={release()}
        layout="full"
        usMark={<span>gestartet</span>}
        deMark={<span>Simultan</span>}
      />,
    );
    // The parent is the label line, which holds just the label and its mark. A mark in the other
    // column or beside the date would not match.
    expect(screen.getByText('gestartet').parentElement).toHaveTextContent('🇺🇸 US-Startgestartet');
    expect(screen.getByText('Simultan').parentElement).toHaveTextContent('🇩🇪 DE-StartSimultan');
  });
});
