/*
 * Exercises the confirmation through roles, accessible names and real focus, covering its labels
 * and tones, the ways to close it, and the order of closing and acting. Tests that need the dialog
 * to disappear render it inside a component that owns the state, since the dialog goes away when
 * its `state` becomes null. A shared log array records "close" and "confirm" in the order they
 * happen. The others pass a fixed state and look at what is drawn or at a spy.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ConfirmDialog } from './ConfirmDialog';
import type { ConfirmState } from './ConfirmDialog';

/** Holds the state the way screens do, so closing really removes the dialog. */
function Host({ initial, log }: { initial: ConfirmState; log: string[] }) {
  // The prop seeds the state on the first render; from then on closing is what changes it.
  const [state, setState] = useState<ConfirmState | null>(initial);
  return (
    <>
      <button type="button">Outside</button>
      <ConfirmDialog
        state={state}
        onClose={() => {
          log.push('close');
          setState(null);
        }}
      />
    </>
  );
}

describe('ConfirmDialog', () => {
  it('shows nothing without a state', () => {
    render(<ConfirmDialog state={null} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('is a labelled modal dialog with default buttons and the focus on Confirm', () => {
    render(
      <ConfirmDialog state={{ title: 'Remove item?', message: 'It leaves the cart.' }} onClose={() => {}} />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Remove item?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('It leaves the cart.');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
    // getByText matches the whole text of an element, so this finds the round mark and not the
    // title "Remove item?".
    expect(screen.getByText('?')).toBeInTheDocument();
  });

  it.each([
    ['danger', '!', 'bg-danger'],
    ['info', '?', 'bg-brand'],
  ])('tone %s shows %s and colours the confirm button', (tone, mark, colour) => {
    // Just "danger" is treated specially; "info" falls to the plain question with the primary
    // button, hence bg-brand.
    render(<ConfirmDialog state={{ title: 'Sure?', tone, confirmLabel: 'Go' }} onClose={() => {}} />);
    expect(screen.getByText(mark)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go' }).className).toContain(colour);
  });

  it('closes before running the action', async () => {
    const log: string[] = [];
    render(
      <Host
        initial={{ title: 'Delete?', confirmLabel: 'Delete', onConfirm: () => log.push('confirm') }}
        log={log}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // `onClose` runs first, and the handler still holds the state it was rendered with, so the
    // action runs even though the state has been set to null. An action that opens another
    // question is therefore not wiped out by the close.
    expect(log).toEqual(['close', 'confirm']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The steps are functions because the elements they look up do not exist yet when this table is
  // built.
  it.each([
    ['the cancel button', async () => userEvent.click(screen.getByRole('button', { name: 'Keep' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the backdrop', async () => userEvent.click(screen.getByTestId('confirm-backdrop'))],
  ])('%s closes without the action', async (_label, act) => {
    const log: string[] = [];
    render(
      <Host
        initial={{ title: 'Leave?', cancelLabel: 'Keep', onConfirm: () => log.push('confirm') }}
        log={log}
      />,
    );
    await act();
    // Exactly one entry: it proves both that the action was skipped and that closing was asked for
    // once.
    expect(log).toEqual(['close']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('ignores taps inside the card and a press that slides out of it', async () => {
    const onClose = vi.fn();
    render(<ConfirmDialog state={{ title: 'Stay?', message: 'Body text' }} onClose={onClose} />);
    // This click bubbles from the message up to the backdrop's handler, which must tell it from a
    // press on the backdrop itself.
    await userEvent.click(screen.getByText('Body text'));
    const backdrop = screen.getByTestId('confirm-backdrop');
    // fireEvent sends single events, so the press can start on the message while the click lands
    // on the backdrop; userEvent.click would put both on one element.
    fireEvent.pointerDown(screen.getByText('Body text'));
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps Tab inside the dialog', async () => {
    render(<Host initial={{ title: 'Trap?' }} log={[]} />);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm).toHaveFocus();
    // Confirm is the last element in the card and Cancel the first, so Tab wraps forward here and
    // the Shift+Tab below wraps back.
    await userEvent.tab();
    expect(cancel).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(confirm).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(cancel).toHaveFocus();
  });

  it('gives the focus back when it closes', async () => {
    function Opener() {
      const [state, setState] = useState<ConfirmState | null>(null);
      return (
        <>
          <button type="button" onClick={() => setState({ title: 'Open?' })}>
            Ask
          </button>
          <ConfirmDialog state={state} onClose={() => setState(null)} />
        </>
      );
    }
    render(<Opener />);
    const ask = screen.getByRole('button', { name: 'Ask' });
    // The click also focuses Ask, and the dialog remembers the element focused at its first render
    // as the one to return to.
    await userEvent.click(ask);
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(ask).toHaveFocus();
  });
});
