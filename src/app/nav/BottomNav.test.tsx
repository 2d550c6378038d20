/*
 * Renders the bottom bar inside a memory router with a chosen URL and a stored shortcut list, then
 * reads back its places, its current marks and where its buttons lead. A probe component beside
 * the bar mirrors the router location into a module variable. The cases cover which places appear,
 * which one is marked current, and what a click does.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStoreId, setStoreId } from '../../api/storeId';
import { BottomNav } from './BottomNav';
import { SHORTCUTS_KEY, toggleShortcut } from '../../settings/shortcuts';

/**
 * Overwritten each time the probe renders, and the query is kept because settings views differ in
 * nothing else.
 */
let currentUrl = '';
function WhereAmI() {
  const location = useLocation();
  currentUrl = location.pathname + location.search;
  return null;
}

/**
 * The store id and the stored list go in before rendering, so the bar's first read finds them. The
 * list is typed unknown so that a case can store something other than an array.
 */
function renderBar(url: string, shortcuts: unknown = []) {
  setStoreId('s1');
  localStorage.setItem(`${SHORTCUTS_KEY}:s1`, JSON.stringify(shortcuts));
  const onMore = vi.fn();
  render(
    <MemoryRouter initialEntries={[url]}>
      <BottomNav onMore={onMore} />
      <WhereAmI />
    </MemoryRouter>,
  );
  const bar = screen.getByRole('navigation', { name: 'Main' });
  // A function rather than a value, so each call reads the DOM again after a toggle has changed
  // the bar.
  const places = () => [...bar.querySelectorAll('a, button')].map((place) => place.textContent);
  const current = () => [...bar.querySelectorAll('[aria-current="page"]')].map((place) => place.textContent);
  return { bar, onMore, places, current };
}

afterEach(() => clearStoreId());

describe('BottomNav places', () => {
  it.each([
    ['nothing pinned', [], ['Product', 'Orders', 'Reports', 'More']],
    ['a stored value that is not a list', { device: true }, ['Product', 'Orders', 'Reports', 'More']],
    [
      'three pinned',
      ['device', 'riders', 'cache'],
      ['Product', 'Orders', 'Reports', 'Device Configuration', 'Delivery Riders', 'More'],
    ],
    [
      'unknown ids before known ones',
      ['ghost', 'logout', 'cache'],
      ['Product', 'Orders', 'Reports', 'Manage Cache', 'More'],
    ],
  ])('with %s', (_case, shortcuts, expected) => {
    const { places } = renderBar('/orders', shortcuts);
    expect(places()).toEqual(expected);
  });

  it('takes up a new shortcut while there is room', () => {
    const { places } = renderBar('/orders', ['device']);
    act(() => void toggleShortcut('staff'));
    // This third pin is stored but stays out of the bar, which has room for two shortcuts.
    act(() => void toggleShortcut('rules'));
    expect(places()).toEqual([
      'Product',
      'Orders',
      'Reports',
      'Device Configuration',
      'Manage Staff',
      'More',
    ]);
    // Unpinning the first shortcut moves the others up, so the one left out before now takes the
    // second slot.
    act(() => void toggleShortcut('device'));
    expect(places()).toEqual([
      'Product',
      'Orders',
      'Reports',
      'Manage Staff',
      'Rules, Charges & Promotions',
      'More',
    ]);
  });
});

// In the last row the current view is pinned third and cut from the bar, so the mark falls to
// More.
describe('BottomNav current place', () => {
  it.each([
    ['/', [], ['Product']],
    ['/orders', [], ['Orders']],
    ['/tables', [], ['More']],
    ['/support', [], ['More']],
    ['/settings', [], ['More']],
    ['/settings?view=device', ['device'], ['Device Configuration']],
    ['/settings?view=cache', ['device', 'riders', 'cache'], ['More']],
  ])('at %s (pinned %j) is %j', (url, shortcuts, expected) => {
    const { current } = renderBar(url, shortcuts);
    expect(current()).toEqual(expected);
  });
});

describe('BottomNav actions', () => {
  it('opens a place by its path and the drawer by More', async () => {
    const user = userEvent.setup();
    const { bar, onMore } = renderBar('/orders', ['riders']);
    await user.click(within(bar).getByRole('link', { name: 'Delivery Riders' }));
    expect(currentUrl).toBe('/settings?view=riders');
    expect(onMore).not.toHaveBeenCalled();
    await user.click(within(bar).getByRole('button', { name: 'More' }));
    // More reports to its callback and leaves the URL as the previous click set it.
    expect(onMore).toHaveBeenCalledTimes(1);
    expect(currentUrl).toBe('/settings?view=riders');
  });
});
