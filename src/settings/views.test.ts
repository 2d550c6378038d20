/*
 * Checks the settings menu list and its helpers: labels without their number, the path each entry
 * leads to, and rules that the whole list has to keep.
 */
import { describe, expect, it } from 'vitest';
import { findSettingsItem, settingsItemLabel, settingsItemPath, settingsItems } from './views';

describe('settingsItemLabel', () => {
  // The last case has no number and must come through unchanged.
  it.each([
    ['1. Manage Cache', 'Manage Cache'],
    ['10. Rules, Charges & Promotions', 'Rules, Charges & Promotions'],
    ['8. Order Toggles & Auto-Ready', 'Order Toggles & Auto-Ready'],
    ['17.   Logout', 'Logout'],
    ['Manage Cache', 'Manage Cache'],
  ])('%j reads %j', (title, label) => {
    expect(settingsItemLabel({ title })).toBe(label);
  });
});

describe('settingsItemPath', () => {
  it.each([
    ['device', '/settings?view=device'],
    ['riders', '/settings?view=riders'],
    ['menu', '/manage-menu'],
    ['tables', '/tables'],
    ['support', '/support'],
  ])('%s leads to %s', (id, path) => {
    expect(settingsItemPath(findSettingsItem(id)!)).toBe(path);
  });
});

describe('settingsItems', () => {
  it('has unique ids, each entry with exactly one target', () => {
    const ids = settingsItems.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const entry of settingsItems) {
      // An entry with no target or with two would fail here, and its id is shown as the message.
      const targets = [entry.mode, entry.path, entry.action].filter((target) => target !== undefined);
      expect(targets, entry.id).toHaveLength(1);
    }
  });

  it('numbers the titles in list order', () => {
    // A title without a leading number gives NaN, which the next check catches.
    const numbers = settingsItems.map((entry) => Number(/^(\d+)\./.exec(entry.title)?.[1]));
    expect(numbers.every(Number.isFinite)).toBe(true);
    // Sorted by value, since the default sort would put 10 before 2. Gaps and repeats pass.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  });
});
