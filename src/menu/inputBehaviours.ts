// Two input behaviours of the menu editor's dialogs: capitals added as names and descriptions
// are typed, and a backdrop that closes its dialog only on a press that began on it.

import type { ChangeEvent } from 'react';

export type CapitalMode = 'title' | 'sentence';

const TITLE_BREAKS = new Set(['(', '/', '&', '-']);
const SENTENCE_ENDS = new Set(['.', '!', '?', '\n']);

/** Whether `index` starts a word (title mode) or a sentence (sentence mode) in the text. */
export function isWordStart(text: string, index: number, mode: CapitalMode): boolean {
  if (mode === 'title') {
    if (index === 0) return true;
    const before = text[index - 1] ?? '';
    return /\s/u.test(before) || TITLE_BREAKS.has(before);
  }
  let i = index - 1;
  while (i >= 0 && text[i] === ' ') i -= 1;
  return i < 0 || SENTENCE_ENDS.has(text[i] ?? '');
}

export interface SingleCharEdit {
  at: number;
  inserted: boolean;
  ch: string;
}

/** The one character inserted or deleted between two texts, or null for any other change. */
export function singleCharEdit(previous: string, next: string): SingleCharEdit | null {
  if (Math.abs(previous.length - next.length) !== 1) return null;
  const [longer, shorter] = next.length > previous.length ? [next, previous] : [previous, next];
  let at = 0;
  while (at < shorter.length && longer[at] === shorter[at]) at += 1;
  if (longer.slice(0, at) + longer.slice(at + 1) !== shorter) return null;
  return { at, inserted: longer === next, ch: longer[at] ?? '' };
}

const isLowerLetter = (ch: string) => ch !== ch.toUpperCase() && ch === ch.toLowerCase();

export interface CapitalizeResult {
  value: string;
  keepAt: number | null;
}

/**
 * The text a field should hold after a change: a lower-case letter typed at a start becomes a
 * capital, unless the user just deleted a capital at that very place (then their choice stands).
 */
export function capitalizeEdit(
  previous: string,
  next: string,
  mode: CapitalMode,
  keepAt: number | null,
): CapitalizeResult {
  const edit = singleCharEdit(previous, next);
  if (!edit) return { value: next, keepAt: null };
  if (!edit.inserted) {
    const deletedCapital = edit.ch !== edit.ch.toLowerCase() && isWordStart(previous, edit.at, mode);
    return { value: next, keepAt: deletedCapital ? edit.at : null };
  }
  if (keepAt === edit.at || !isLowerLetter(edit.ch) || !isWordStart(next, edit.at, mode)) {
    return { value: next, keepAt: null };
  }
  return {
    value: next.slice(0, edit.at) + edit.ch.toUpperCase() + next.slice(edit.at + 1),
    keepAt: null,
  };
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

// Each field remembers its own position, and forgets it when the field goes away.
const remembered = new WeakMap<TextField, number | null>();

/** A change handler that capitalises as the user types and hands every result to the setter. */
export function autoCapitalizeInput(
  mode: CapitalMode,
  value: string | null | undefined,
  setter: (text: string) => void,
): (event: ChangeEvent<TextField>) => void {
  return (event) => {
    const field = event.target;
    const typed = field.value;
    const result = capitalizeEdit(value ?? '', typed, mode, remembered.get(field) ?? null);
    remembered.set(field, result.keepAt);
    if (result.value !== typed) {
      const caret = field.selectionStart;
      field.value = result.value;
      if (caret !== null) field.setSelectionRange(caret, caret);
    }
    setter(result.value);
  };
}

/** What on-screen keyboards are asked for, by mode. */
export const capitalHint = (mode: CapitalMode) => (mode === 'title' ? 'words' : 'sentences');
