/*
 * Exercises Field under the local name FormField, without a hint: first with no error, then with
 * one, for both ways of tying a label to its input. The last test reads the class strings of
 * inputClass without rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Field as FormField, fieldErrorId, inputClass } from './Field';

describe('FormField', () => {
  it.each([
    ['by id', true],
    ['by wrapping', false],
  ])('labels its control %s and shows the error only when given', (_how, byId) => {
    const { rerender } = render(
      <FormField label="Guests" htmlFor={byId ? 'guests' : undefined}>
        <input id={byId ? 'guests' : undefined} />
      </FormField>,
    );
    expect(screen.getByLabelText('Guests')).toBeInstanceOf(HTMLInputElement);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // Rerendering keeps the same tree, so the alert found next can only come from the added error.
    rerender(
      <FormField label="Guests" htmlFor={byId ? 'guests' : undefined} error="At most 12 guests.">
        <input id={byId ? 'guests' : undefined} />
      </FormField>,
    );
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent('At most 12 guests.');
    expect(error.className).toContain('text-danger');
    // The error line sits below the field.
    const input = screen.getByLabelText('Guests');
    expect(input.compareDocumentPosition(error) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Only a field with htmlFor gives its error an id; in the wrapping case there is none to
    // compare.
    if (byId) expect(error).toHaveAttribute('id', fieldErrorId('guests'));
  });

  it('inputClass marks an erroneous field in red and a normal one not', () => {
    expect(inputClass(true)).toMatch(/border-danger/);
    expect(inputClass(true)).toMatch(/bg-danger-tint/);
    expect(inputClass(false)).not.toMatch(/#DC2626|#FEF2F2/);
  });
});
