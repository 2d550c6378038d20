/*
 * Checks the capitalising rules at two levels: the pure edit functions, called with pairs of
 * texts, and a controlled React input whose change handler runs on simulated key presses. The
 * typing helper feeds each result back in as the previous text of the next edit, so a whole phrase
 * is built from one-character changes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { autoCapitalizeInput, capitalizeEdit, singleCharEdit, type CapitalMode } from './inputBehaviours';

/** Types a text one character at a time at the end, as a keyboard does. */
function typeInto(text: string, mode: CapitalMode, start = ''): string {
  let value = start;
  // capitalizeEdit holds no state, so the remembered position has to travel with the value from
  // one edit to the next.
  let keepAt: number | null = null;
  for (const ch of text) {
    ({ value, keepAt } = capitalizeEdit(value, value + ch, mode, keepAt));
  }
  return value;
}

describe('capitalising as the user types', () => {
  it.each([
    ['chicken burgers', 'Chicken Burgers'],
    ['mac&cheese', 'Mac&Cheese'],
    ['(veg)', '(Veg)'],
    ['half-plate', 'Half-Plate'],
    ["don't", "Don't"],
    ['2pc', '2pc'],
    ['a/b', 'A/B'],
    ['fish\u00a0fry', 'Fish\u00a0Fry'],
    ['MiXeD', 'MiXeD'],
  ])('title mode: %s gives %s', (typed, shown) => {
    expect(typeInto(typed, 'title')).toBe(shown);
  });

  it.each([
    ['served hot. with chutney', 'Served hot. With chutney'],
    ['wow!  great', 'Wow!  Great'],
    ['really?yes', 'Really?Yes'],
    ['one\ntwo', 'One\nTwo'],
    ['a, b', 'A, b'],
    ['end.\tnext', 'End.\tnext'],
  ])('sentence mode: %j gives %j', (typed, shown) => {
    expect(typeInto(typed, 'sentence')).toBe(shown);
  });

  it('keeps a lower-case letter typed where the user deleted a capital, until they type elsewhere', () => {
    const deleted = capitalizeEdit('Chicken Burgers', 'Chicken urgers', 'title', null);
    // "Chicken " fills indexes 0 to 7, so the deleted "B" stood at 8.
    expect(deleted).toEqual({ value: 'Chicken urgers', keepAt: 8 });
    expect(capitalizeEdit('Chicken urgers', 'Chicken burgers', 'title', deleted.keepAt).value).toBe(
      'Chicken burgers',
    );

    // The extra "s" lands at index 14, not 8, and any insertion clears the remembered position.
    // The "b" typed at 8 afterwards is therefore capitalised again.
    const elsewhere = capitalizeEdit('Chicken urgers', 'Chicken urgerss', 'title', deleted.keepAt);
    expect(elsewhere.keepAt).toBeNull();
    expect(capitalizeEdit('Chicken urgerss', 'Chicken burgerss', 'title', elsewhere.keepAt).value).toBe(
      'Chicken Burgerss',
    );
  });

  // Both conditions must hold for a position to be remembered: the "b" stands at a word start but
  // is no capital, and the "K" is a capital inside a word.
  it.each([
    ['a lower-case letter', 'Chicken burgers', 'Chicken urgers'],
    ['a capital inside a word', 'ChicKen', 'Chicen'],
  ])('remembers nothing after deleting %s', (_label, before, after) => {
    expect(capitalizeEdit(before, after, 'title', null).keepAt).toBeNull();
  });

  it('leaves a paste as pasted and capitalises only a letter typed after it', () => {
    // Fifteen characters arrive at once, which is no single-character edit, so the text passes
    // through untouched.
    expect(capitalizeEdit('', 'fresh lime soda', 'title', null).value).toBe('fresh lime soda');
    expect(typeInto(' j', 'title', 'fresh lime soda')).toBe('fresh lime soda J');
  });

  it('finds one edit, placing a letter typed beside an equal one after the run', () => {
    // The scan runs past the equal "a" at index 0 and stops where the shorter text ends, giving 1.
    expect(singleCharEdit('a', 'aa')).toEqual({ at: 1, inserted: true, ch: 'a' });
    expect(singleCharEdit('abc', 'ac')).toEqual({ at: 1, inserted: false, ch: 'b' });
    expect(singleCharEdit('abc', 'xyz')).toBeNull();
    expect(singleCharEdit('ab', 'ba')).toBeNull();
  });
});

function NameField() {
  const [value, setValue] = useState('');
  return (
    <label>
      Name
      <input value={value} onChange={autoCapitalizeInput('title', value, setValue)} />
    </label>
  );
}

it('writes the capital into the field and keeps the caret right behind it', async () => {
  render(<NameField />);
  const field = screen.getByLabelText<HTMLInputElement>('Name');
  await userEvent.type(field, 'paneer tikka');
  expect(field.value).toBe('Paneer Tikka');
  // Six steps left from the end of the 12-character text put the caret at 6, and the space and "x"
  // move it to 8. Assigning a changed value to the field could throw the caret to the end, so the
  // last check proves that the handler restores it.
  await userEvent.type(field, '{arrowleft}{arrowleft}{arrowleft}{arrowleft}{arrowleft}{arrowleft} x');
  expect(field.value).toBe('Paneer X Tikka');
  expect(field.selectionStart).toBe(8);
});
