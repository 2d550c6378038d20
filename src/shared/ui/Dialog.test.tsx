/*
 * Runs the dialog and the drawer through the same focus and closing checks, then tests what is
 * particular to each. A host component opens either frame from a button, so the focus has a real
 * place to return to and closing really unmounts the frame. `openHost` renders it, clicks that
 * button and hands back the user session with which the test goes on. Separate small components
 * cover a dialog stacked on another and a drawer without a title.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Dialog, type DialogProps } from './Dialog';
import { Drawer } from './Drawer';

/** Opens a frame from a button, the way screens do, so closing removes it and focus can go back. */
function Host({ frame = 'dialog', ...props }: Partial<DialogProps> & { frame?: 'dialog' | 'drawer' }) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Both frames get the same two controls, so one expected Tab order fits both.
  const body = (
    <>
      <input aria-label="Name" />
      <button type="button">Save</button>
    </>
  );
  // The dialog takes the test's props last, so they win over the defaults written here; the drawer
  // receives just `closeOnBackdrop` from them.
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {frame === 'drawer' ? (
        <Drawer
          open={open}
          onClose={close}
          title="Waitlist"
          closeOnBackdrop={props.closeOnBackdrop}
          backdropTestId="backdrop"
        >
          {body}
        </Drawer>
      ) : (
        <Dialog open={open} onClose={close} title="Edit table" backdropTestId="backdrop" {...props}>
          {body}
        </Dialog>
      )}
    </>
  );
}

/**
 * Clicking Open also focuses it, which makes it the element that must get the focus back on
 * closing.
 */
async function openHost(props: Parameters<typeof Host>[0] = {}) {
  const user = userEvent.setup();
  render(<Host {...props} />);
  await user.click(screen.getByRole('button', { name: 'Open' }));
  return user;
}

describe.each(['dialog', 'drawer'] as const)('%s frame', (frame) => {
  const name = frame === 'drawer' ? 'Waitlist' : 'Edit table';

  it('is a named modal that takes the focus, keeps Tab inside and gives the focus back on Escape', async () => {
    const user = await openHost({ frame });
    const dialog = screen.getByRole('dialog', { name });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveFocus();

    // Close button, Name, Save, then round to the close button again — never the page's Open.
    const seen: string[] = [];
    // Four presses for three stops, so the last one shows the wrap back to the start.
    for (let i = 0; i < 4; i += 1) {
      await user.tab();
      const active = document.activeElement as HTMLElement;
      expect(dialog).toContainElement(active);
      // The close button's text is "×", so its aria-label is read first; Save has no such
      // attribute, gets null and falls back to its text.
      seen.push(active.getAttribute('aria-label') ?? active.textContent ?? '');
    }
    expect(seen).toEqual(['Close', 'Name', 'Save', 'Close']);
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('closes from its close button', async () => {
    const user = await openHost({ frame });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('Dialog', () => {
  // The second column says whether the dialog stays open; undefined must act like false, since a
  // dialog's closing from the backdrop is off by default.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('closeOnBackdrop=%s: a tap on the dimmed page leaves it open: %s', async (closeOnBackdrop, stays) => {
    const user = await openHost({ closeOnBackdrop });
    await user.click(screen.getByTestId('backdrop'));
    expect(!!screen.queryByRole('dialog')).toBe(stays);
  });

  it('a press that starts inside the card and ends on the dimmed page does not close', async () => {
    const user = await openHost({ closeOnBackdrop: true });
    // The mouse goes down on Save, moves and is released over the backdrop. Browsers send the
    // click of such a press to the nearest common ancestor, here the backdrop itself, so the
    // click's target alone cannot tell it from a real backdrop tap; where the press started has to
    // count.
    await user.pointer([
      { keys: '[MouseLeft>]', target: screen.getByRole('button', { name: 'Save' }) },
      { target: screen.getByTestId('backdrop') },
      { keys: '[/MouseLeft]' },
    ]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('closeOnEscape={false} ignores Escape', async () => {
    const user = await openHost({ closeOnEscape: false });
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('shows its subtitle as the description and its footer under the body', async () => {
    await openHost({ subtitle: 'Table 4', footer: <button type="button">Done</button> });
    const dialog = screen.getByRole('dialog', { name: 'Edit table' });
    expect(dialog).toHaveAccessibleDescription('Table 4');
    const save = screen.getByRole('button', { name: 'Save' });
    const done = screen.getByRole('button', { name: 'Done' });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when Done comes after
    // Save in the document.
    expect(save.compareDocumentPosition(done) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('is named by a heading of its body when it has no title, and renders nothing closed', () => {
    // Without a title no header is drawn, so the name has to come from the body's heading, and
    // there is no close button either.
    const { rerender } = render(
      <Dialog onClose={() => {}} labelledBy="own-title" placement="sheet">
        <h2 id="own-title">Order #12</h2>
      </Dialog>,
    );
    expect(screen.getByRole('dialog', { name: 'Order #12' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    // `open={false}` makes the dialog return null, so the whole frame unmounts rather than being
    // hidden.
    rerender(
      <Dialog open={false} onClose={() => {}} labelledBy="own-title">
        <h2 id="own-title">Order #12</h2>
      </Dialog>,
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('an Escape in a dialog opened over another closes only the top one', async () => {
    // The upper dialog is a React child of the lower one, though both are portalled to the body.
    // Its key events therefore bubble on to the lower dialog's handler, which would close too, or
    // move the focus, if the upper one let them pass.
    function Stack() {
      const [top, setTop] = useState(false);
      const [below, setBelow] = useState(true);
      return (
        <Dialog open={below} onClose={() => setBelow(false)} title="Below">
          <button type="button" onClick={() => setTop(true)}>
            More
          </button>
          <Dialog open={top} onClose={() => setTop(false)} title="Above" layer="over">
            <button type="button">Inside</button>
          </Dialog>
        </Dialog>
      );
    }
    const user = userEvent.setup();
    render(<Stack />);
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('dialog', { name: 'Above' })).toHaveFocus();
    // Tab stays in the top dialog, though its keys also pass through the one below in React's tree.
    const above = screen.getByRole('dialog', { name: 'Above' });
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await user.tab();
      expect(above).toContainElement(document.activeElement as HTMLElement);
      // Text alone is read here, so the close button shows up as "×" and not by its label "Close".
      seen.push(document.activeElement?.textContent ?? '');
    }
    expect(seen).toEqual(['×', 'Inside', '×']);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Above' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Below' })).toBeInTheDocument();
    // More sits inside the lower dialog, so the focus returns there and not to the page.
    expect(screen.getByRole('button', { name: 'More' })).toHaveFocus();
  });
});

describe('Drawer', () => {
  // The drawer's default is the reverse of the dialog's: leaving `closeOnBackdrop` undefined lets
  // the tap close it.
  it('closes on a tap on the dimmed page unless told not to', async () => {
    let user = await openHost({ frame: 'drawer' });
    await user.click(screen.getByTestId('backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The first host is still mounted at this point; without emptying the page, the next
    // `openHost` would find two Open buttons and getByRole would throw.
    document.body.innerHTML = '';

    user = await openHost({ frame: 'drawer', closeOnBackdrop: false });
    await user.click(screen.getByTestId('backdrop'));
    expect(screen.getByRole('dialog', { name: 'Waitlist' })).toBeInTheDocument();
  });
});

describe('a drawer without a title', () => {
  // With no title there is no header, so `label` supplies the drawer's name and `closeLabel` names
  // the button that closes it.
  function Bare() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          More
        </button>
        <Drawer open={open} onClose={() => setOpen(false)} label="Menu" side="left" closeLabel="Close menu">
          <nav aria-label="Entries">
            <a href="/orders">Orders</a>
            <a href="/tables">Tables</a>
          </nav>
        </Drawer>
      </>
    );
  }

  it('is named by its label, draws only its children as the panel, and closes from the dimmed page or Escape', async () => {
    const user = userEvent.setup();
    render(<Bare />);
    await user.click(screen.getByRole('button', { name: 'More' }));
    const drawer = screen.getByRole('dialog', { name: 'Menu' });
    // The class shows that `side="left"` puts the panel at the start of the row.
    expect(drawer).toHaveClass('justify-start');
    expect(screen.queryByRole('heading')).toBeNull();

    // The dimmed page is a button inside the trap: Tab rounds over it and the entries only.
    const seen: string[] = [];
    // Three stops again, so the fourth press must come back to the first; a focusable element
    // outside the trap would show up in the list.
    for (let i = 0; i < 4; i += 1) {
      await user.tab();
      seen.push(
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
      );
    }
    expect(seen).toEqual(['Close menu', 'Orders', 'Tables', 'Close menu']);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'More' })).toHaveFocus();

    // Escape has already closed the drawer, so it is opened afresh to try the second way out, the
    // dimmed page.
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
