/*
 * Checks the side navigation in both of its forms, the hover rail and the modal drawer, under a
 * memory router with a preset shortcut list. Most cases go through one render helper whose close
 * callback is a mock, so closing is counted rather than carried out. The focus case needs real
 * closing and therefore brings its own stateful host. Entries are identified by their accessible
 * names, which stay the same whether or not labels are drawn.
 */
import { useState } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStoreId, setStoreId } from '../../api/storeId';
import { SHORTCUTS_KEY, toggleShortcut } from '../../settings/shortcuts';
import { SideNav } from './SideNav';

/**
 * Holds the path and query from the probe's latest render, so a test can tell where a click led.
 */
let currentUrl = '';
function WhereAmI() {
  const location = useLocation();
  currentUrl = location.pathname + location.search;
  return null;
}

/**
 * The store id and list must be in place before rendering. The rail is looked up by its own name
 * because an open drawer adds a second navigation with the same entries.
 */
function renderNav(url: string, { shortcuts = [] as string[], mobileOpen = false } = {}) {
  setStoreId('s1');
  localStorage.setItem(`${SHORTCUTS_KEY}:s1`, JSON.stringify(shortcuts));
  const onMobileClose = vi.fn();
  render(
    <MemoryRouter initialEntries={[url]}>
      <SideNav mobileOpen={mobileOpen} onMobileClose={onMobileClose} />
      <WhereAmI />
    </MemoryRouter>,
  );
  return { onMobileClose, rail: screen.getByRole('navigation', { name: 'Sidebar' }) };
}

/**
 * Reads aria-label instead of text, since a collapsed rail draws icons without label text.
 */
const linkNames = (container: HTMLElement) =>
  within(container)
    .getAllByRole('link')
    .map((link) => link.getAttribute('aria-label'));
/**
 * Returns a list so that a case can also assert that no link is marked, or that there is no second
 * mark.
 */
const currentLinks = (container: HTMLElement) =>
  within(container)
    .getAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.getAttribute('aria-label'));

afterEach(() => clearStoreId());

describe('SideNav entries', () => {
  it('shows the fixed entries and Settings, without a divider when nothing is pinned', () => {
    const { rail } = renderNav('/orders');
    expect(linkNames(rail)).toEqual([
      'Tallowbrine POS',
      'Product',
      'Orders',
      'Reports',
      'Help & Support',
      'Settings',
    ]);
    // The query form returns null for a missing element, where the get form would throw.
    expect(within(rail).queryByRole('separator')).toBeNull();
  });

  it('lists every shortcut after the divider, in the order pinned', () => {
    const { rail } = renderNav('/orders', { shortcuts: ['device', 'riders', 'cache'] });
    expect(linkNames(rail)).toEqual([
      'Tallowbrine POS',
      'Product',
      'Orders',
      'Reports',
      'Help & Support',
      'Device Configuration',
      'Delivery Riders',
      'Manage Cache',
      'Settings',
    ]);
    const divider = within(rail).getByRole('separator');
    const firstShortcut = within(rail).getByRole('link', { name: 'Device Configuration' });
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the argument
    // comes after the node it is called on. Here the shortcut must come after the divider.
    expect(divider.compareDocumentPosition(firstShortcut) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The same check the other way round: the divider must come after the last-but-one fixed
    // entry, Reports.
    expect(
      within(rail).getByRole('link', { name: 'Reports' }).compareDocumentPosition(divider) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('adds a shortcut the moment it is pinned', () => {
    const { rail } = renderNav('/orders');
    expect(within(rail).queryByRole('link', { name: 'Manage Staff' })).toBeNull();
    // Wrapped in act so the re-render caused by the toggle is finished before the next lookup.
    act(() => void toggleShortcut('staff'));
    expect(within(rail).getByRole('link', { name: 'Manage Staff' })).toHaveAttribute(
      'href',
      '/settings?view=staff',
    );
    expect(within(rail).getByRole('separator')).toBeInTheDocument();
  });

  // With the staff view open but not pinned, nothing is marked: the view query switches the
  // Settings entry off and no shortcut matches. Manage Tables shows that a shortcut can also lead
  // to a plain route.
  it.each([
    ['/', [], ['Product']],
    ['/menu', [], ['Product']],
    ['/settings', ['device'], ['Settings']],
    ['/settings?view=device', ['device'], ['Device Configuration']],
    ['/settings?view=staff', ['device'], []],
    ['/tables', ['tables'], ['Manage Tables']],
    ['/support', [], ['Help & Support']],
  ])('at %s (pinned %j) marks %j as current', (url, shortcuts, current) => {
    const { rail } = renderNav(url, { shortcuts });
    expect(currentLinks(rail)).toEqual(current);
  });
});

describe('SideNav rail', () => {
  it('widens under the pointer, showing labels and the shortcuts caption', async () => {
    const user = userEvent.setup();
    const { rail } = renderNav('/orders', { shortcuts: ['cache'] });
    // The collapsed rail has no label text, so the title attribute supplies the tooltip until the
    // label itself appears.
    expect(within(rail).queryByText('Orders')).toBeNull();
    expect(within(rail).getByRole('link', { name: 'Orders' })).toHaveAttribute('title', 'Orders');

    await user.hover(rail);
    // The width class stands in for the expanded state, which is internal to the component.
    expect(rail).toHaveClass('w-[236px]');
    expect(within(rail).getByText('Orders')).toBeInTheDocument();
    expect(within(rail).getByText('Shortcuts')).toBeInTheDocument();
    expect(within(rail).getByRole('link', { name: 'Orders' })).not.toHaveAttribute('title');

    await user.unhover(rail);
    expect(rail).toHaveClass('w-[84px]');
    expect(within(rail).queryByText('Shortcuts')).toBeNull();
  });

  it('navigates, collapses and closes the drawer when an entry is chosen', async () => {
    const user = userEvent.setup();
    const { rail, onMobileClose } = renderNav('/orders', { shortcuts: ['riders'] });
    await user.hover(rail);
    await user.click(within(rail).getByRole('link', { name: 'Delivery Riders' }));
    expect(currentUrl).toBe('/settings?view=riders');
    // The pointer is still over the rail after the click, so this collapse comes from choosing the
    // entry and not from the pointer leaving.
    expect(rail).toHaveClass('w-[84px]');
    // The rail and the drawer share one choose handler, so the close callback fires even though no
    // drawer is open.
    expect(onMobileClose).toHaveBeenCalledTimes(1);

    await user.click(within(rail).getByRole('link', { name: 'Tallowbrine POS' }));
    expect(currentUrl).toBe('/');
  });
});

describe('SideNav drawer', () => {
  it('is absent until opened', () => {
    renderNav('/orders');
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
  });

  it('shows every entry expanded and closes from the backdrop, Escape or a choice', async () => {
    const user = userEvent.setup();
    // The open prop is fixed and the callback is a mock, so the drawer stays up after each close
    // request and one render can try all three ways.
    const { onMobileClose } = renderNav('/orders', { shortcuts: ['device'], mobileOpen: true });
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    expect(within(drawer).getByText('Device Configuration')).toBeInTheDocument();
    expect(within(drawer).getByText('Shortcuts')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Close menu' }));
    await user.keyboard('{Escape}');
    // One call from the backdrop button and one from Escape; choosing an entry below makes the
    // third.
    expect(onMobileClose).toHaveBeenCalledTimes(2);

    await user.click(within(drawer).getByRole('link', { name: 'Settings' }));
    expect(currentUrl).toBe('/settings');
    expect(onMobileClose).toHaveBeenCalledTimes(3);
  });

  it('takes the keyboard focus while open, keeps Tab inside and gives the focus back on closing', async () => {
    const user = userEvent.setup();
    setStoreId('s1');
    localStorage.setItem(`${SHORTCUTS_KEY}:s1`, '[]');
    // Keeps the open flag in state so that Escape really closes the drawer, without which the
    // focus could not be seen returning to More.
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <MemoryRouter initialEntries={['/orders']}>
          <SideNav mobileOpen={open} onMobileClose={() => setOpen(false)} />
          <button type="button" onClick={() => setOpen(true)}>
            More
          </button>
          <button type="button">Behind the drawer</button>
        </MemoryRouter>
      );
    }
    render(<Host />);
    const more = screen.getByRole('button', { name: 'More' });
    // The click also focuses More, which makes it the element to get the focus back later.
    await user.click(more);
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    expect(within(drawer).getByRole('link', { name: 'Tallowbrine POS' })).toHaveFocus();

    // Forward from the last entry and back from the first never reach the page behind.
    within(drawer).getByRole('link', { name: 'Settings' }).focus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Behind the drawer' })).not.toHaveFocus();
    // Tests the parent of the nav, so the focus may rest on a part of the drawer outside the nav
    // itself.
    expect(drawer.parentElement?.contains(document.activeElement)).toBe(true);
    await user.tab({ shift: true });
    expect(within(drawer).getByRole('link', { name: 'Settings' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    // The opener must hold the focus again once the drawer is gone, or a keyboard user would lose
    // their place.
    expect(more).toHaveFocus();
  });
});
