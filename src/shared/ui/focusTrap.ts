import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('tabindex') !== '-1' && !(el as HTMLButtonElement).disabled,
  );
}

/**
 * The key handler of a dialog frame, attached to the frame element itself: Escape closes
 * (and goes no further), Tab and Shift+Tab stay inside the frame.
 */
export function trapFocusKeys(event: ReactKeyboardEvent<HTMLElement>, onClose: () => void): void {
  // A key of a dialog opened from inside this one reaches here through React's tree, not the page's:
  // that dialog handles it.
  if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
  if (event.key === 'Escape') {
    event.stopPropagation();
    onClose();
    return;
  }
  if (event.key !== 'Tab') return;
  const frame = event.currentTarget;
  const focusable = focusableIn(frame);
  const active = document.activeElement;
  if (focusable.length === 0) {
    event.preventDefault();
    return;
  }
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  // Focus on the frame itself (or anything not in the tab order) would otherwise leave the frame.
  const inOrder = active instanceof HTMLElement && focusable.includes(active);
  if (event.shiftKey && (active === first || !inOrder)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inOrder)) {
    event.preventDefault();
    first.focus();
  }
}
