/*
 * Checks Field and its helper functions by rendering a real input and asking the DOM what a screen
 * reader would find. The first test runs the same two renders through both of Field's branches,
 * and the rest call describedBy and inputClass directly, without rendering.
 */
import { render, screen } from '@testing-library/react';
import { describedBy, Field, fieldErrorId, fieldHintId, inputClass } from './Field';

describe('Field', () => {
  it.each([
    ['by id', true],
    ['by wrapping', false],
  ])('labels its control %s and shows hint and error only when given', (_how, byId) => {
    // With an undefined id, Field wraps the input in its label, and the hint and error lines get
    // no ids.
    const id = byId ? 'guests' : undefined;
    const { rerender } = render(
      <Field label="Guests" htmlFor={id}>
        <input id={id} />
      </Field>,
    );
    expect(screen.getByLabelText('Guests')).toBeInstanceOf(HTMLInputElement);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    rerender(
      <Field label="Guests" htmlFor={id} hint="Up to 12." error="At most 12 guests.">
        <input
          id={id}
          aria-describedby={id ? describedBy(id, 'At most 12 guests.', 'Up to 12.') : undefined}
        />
      </Field>,
    );
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent('At most 12 guests.');
    const input = screen.getByLabelText('Guests');
    // The result is a bit mask, so the test picks out the one bit saying that the error comes
    // after the input.
    expect(input.compareDocumentPosition(error) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('Up to 12.')).toBeInTheDocument();
    if (byId) {
      expect(error).toHaveAttribute('id', fieldErrorId('guests'));
      expect(screen.getByText('Up to 12.')).toHaveAttribute('id', fieldHintId('guests'));
      // The description follows the id order of describedBy, error first, although Field draws the
      // hint above the error.
      expect(input).toHaveAccessibleDescription('At most 12 guests. Up to 12.');
    }
  });

  it.each([
    [null, undefined, undefined],
    ['Required.', undefined, 'name-error'],
    [null, 'Shown on the bill.', 'name-hint'],
    ['Required.', 'Shown on the bill.', 'name-error name-hint'],
  ])('describedBy(error=%s, hint=%s) is %s', (error, hint, expected) => {
    expect(describedBy('name', error, hint)).toBe(expected);
  });

  it('inputClass marks an erroneous field and a normal one differently', () => {
    expect(inputClass(true)).not.toBe(inputClass(false));
    expect(inputClass(true)).toContain('bg-danger-tint');
    expect(inputClass(false)).not.toMatch(/#DC2626|#FEF2F2/);
  });
});
