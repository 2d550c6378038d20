/*
 * Covers the titled form of the modal frame and, separately, the key handler it relies on. The
 * first group renders a small form in the dialog and checks its naming, closing, Tab order and
 * focus return. The last test puts `trapFocusKeys` on a bare element that holds nothing focusable,
 * a case the titled dialog cannot produce because its header has a close button.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';
import { trapFocusKeys } from './focusTrap';

/**
 * The disabled button and the span with tabIndex -1 are decoys: the Tab tests fail if the trap
 * counts either one as a stop.
 */
function Form({ onClose }: { onClose: () => void }) {
  return (
    <Dialog title="Edit note" subtitle="Shown on the kitchen ticket." onClose={onClose}>
      <input aria-label="Note" />
      <button type="button" disabled>
        Disabled
      </button>
      <span tabIndex={-1}>not in the tab order</span>
      <button type="button">Save</button>
    </Dialog>
  );
}

describe('Dialog as a titled frame', () => {
  it('is a modal dialog named by its title and described by its subtitle', () => {
    render(<Form onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Edit note' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Shown on the kitchen ticket.');
  });

  it('closes from its labelled × button but not from a press on the dimmed page', async () => {
    const onClose = vi.fn();
    render(<Form onClose={onClose} />);
    // The card is a direct child of the dimmed page, so its parent is the backdrop.
    const backdrop = screen.getByRole('dialog').parentElement!;
    await userEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape from a field, and the key goes no further', async () => {
    const onClose = vi.fn();
    // The dialog is portalled to the body, yet React events still bubble through the component
    // tree to this wrapper. The window listener covers the native event, so both routes are
    // checked.
    const outer = vi.fn();
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    render(
      <div onKeyDown={outer}>
        <Form onClose={onClose} />
      </div>,
    );
    await userEvent.click(screen.getByLabelText('Note'));
    await userEvent.keyboard('{Escape}');
    // Removed before the assertions, so a failing one does not leave the listener behind for later
    // tests.
    window.removeEventListener('keydown', onWindowKey);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    expect(onWindowKey).not.toHaveBeenCalled();
  });

  it('keeps Tab and Shift+Tab inside the frame, skipping what cannot take the focus', async () => {
    render(<Form onClose={() => {}} />);
    const close = screen.getByRole('button', { name: 'Close' });
    const note = screen.getByLabelText('Note');
    const save = screen.getByRole('button', { name: 'Save' });

    // The frame itself holds the focus on opening: Tab enters at the first element.
    expect(screen.getByRole('dialog')).toHaveFocus();
    await userEvent.tab();
    expect(close).toHaveFocus();
    await userEvent.tab();
    expect(note).toHaveFocus();
    await userEvent.tab();
    expect(save).toHaveFocus();
    // Save is the last stop, so this Tab wraps to the close button, and the Shift+Tab after it
    // wraps back to Save.
    await userEvent.tab();
    expect(close).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(save).toHaveFocus();
  });

  it('Shift+Tab from the frame itself goes to the last element', async () => {
    render(<Form onClose={() => {}} />);
    // The card has the focus but is not itself a stop, so going backwards from it must count as
    // leaving from the start.
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
  });

  it('leaves the focus where it is when a field inside took it, and gives it back on closing', async () => {
    // `autoFocus` takes the focus while the dialog is being mounted, before its effect runs. The
    // effect then sees the focus inside the card and leaves it, while the opener was already noted
    // during the first render; noting it in the effect would record the input instead.
    function Page() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          {open && (
            <Dialog title="Quantity" onClose={() => setOpen(false)}>
              <input aria-label="Amount" autoFocus />
            </Dialog>
          )}
        </>
      );
    }
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Open' });
    await userEvent.click(opener);
    expect(screen.getByLabelText('Amount')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });
});

describe('trapFocusKeys', () => {
  it('keeps the focus in place when nothing inside can take it, and lets other keys through', async () => {
    const onClose = vi.fn();
    const onOtherKey = vi.fn();
    render(
      <div>
        <button type="button">Outside</button>
        <div
          tabIndex={-1}
          data-testid="frame"
          onKeyDown={(event) => {
            // The trap runs first, so `defaultPrevented` tells whether it took the key: Tab is
            // stopped here and "a" passes on to `onOtherKey`.
            trapFocusKeys(event, onClose);
            if (!event.defaultPrevented) onOtherKey(event.key);
          }}
        >
          Only text here
        </div>
      </div>,
    );
    const frame = screen.getByTestId('frame');
    frame.focus();
    // The trap has no element to move to, but it must still cancel the key, or the browser's own
    // Tab would carry the focus out of the frame.
    await userEvent.tab();
    expect(frame).toHaveFocus();
    await userEvent.keyboard('a');
    expect(onOtherKey).toHaveBeenCalledWith('a');
    expect(onOtherKey).not.toHaveBeenCalledWith('Tab');
    expect(onClose).not.toHaveBeenCalled();
  });
});
