/*
 * Checks how Field ties label, hint and control together through generated ids. Each test spreads
 * the props it is handed onto a real input or select and then looks the control up as assistive
 * technology would, by role, name and description.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Field } from './Field';

describe('Field', () => {
  it('binds its label to the control and describes the control by its hint', () => {
    render(
      <Field label="Serientitel:" hint="Der Titel, unter dem die Serie angekündigt ist.">
        {(control) => <input {...control} />}
      </Field>,
    );
    expect(screen.getByRole('textbox', { name: 'Serientitel:' })).toHaveAccessibleDescription(
      'Der Titel, unter dem die Serie angekündigt ist.',
    );
  });

  it('describes nothing without a hint', () => {
    render(<Field label="Genre:">{(control) => <select {...control} />}</Field>);
    const choice = screen.getByRole('combobox', { name: 'Genre:' });
    // Without a hint the prop is undefined and React leaves the attribute out, so the control does
    // not point at a paragraph that was never drawn.
    expect(choice).not.toHaveAttribute('aria-describedby');
  });

  it('keeps a hidden label as the name of the control', () => {
    render(
      <Field label="Serie suchen" hideLabel>
        {(control) => <input type="search" {...control} />}
      </Field>,
    );
    expect(screen.getByRole('searchbox', { name: 'Serie suchen' })).toBeInTheDocument();
    // Hiding is done by a class alone. The label stays in the document, bound by its id, and so
    // still names the control.
    expect(screen.getByText('Serie suchen')).toHaveClass('sr-only');
  });

  it('gives two fields distinct controls', () => {
    render(
      <>
        <Field label="🇺🇸 US-Start:">{(control) => <input {...control} />}</Field>
        <Field label="🇩🇪 DE-Start:">{(control) => <input {...control} />}</Field>
      </>,
    );
    // With a shared id both labels would lead to the first input, and the two lookups would return
    // the same element.
    expect(screen.getByLabelText('🇺🇸 US-Start:')).not.toBe(screen.getByLabelText('🇩🇪 DE-Start:'));
  });
});
