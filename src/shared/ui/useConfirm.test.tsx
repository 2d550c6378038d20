/*
 * Tests confirm and prompt questions end to end: a button asks, ConfirmHost shows the dialog, the
 * user answers, and the resolved value lands in a log array that the test compares. The queue and
 * the host count live at module level in useConfirm, so they outlast a single render. Each test
 * therefore answers every question it queues, and a host has to be mounted before anything is
 * asked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ConfirmHost, useConfirm, usePrompt, type ConfirmOptions } from './useConfirm';

function Asker({ options, log }: { options: ConfirmOptions; log: unknown[] }) {
  const confirm = useConfirm();
  return (
    <button type="button" onClick={() => void confirm(options).then((yes) => log.push(yes))}>
      Delete
    </button>
  );
}

/**
 * The host is rendered along with the asking button because a question asked while no host is
 * subscribed rejects instead of waiting.
 */
function setup(options: ConfirmOptions) {
  const log: unknown[] = [];
  const user = userEvent.setup();
  render(
    <>
      <ConfirmHost />
      <Asker options={options} log={log} />
    </>,
  );
  return { log, user };
}

describe('useConfirm', () => {
  it('asks in a labelled dialog with the focus on its confirm button and resolves true on it', async () => {
    const { log, user } = setup({
      title: 'Delete held order?',
      message: 'It cannot be undone.',
      tone: 'danger',
    });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete held order?' });
    expect(dialog).toHaveAccessibleDescription('It cannot be undone.');
    // The name is exact, so this is the default confirm label, as the options give none.
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
    expect(screen.getByText('!')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(log).toEqual([true]);
    // The focus goes back to what asked.
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveFocus();
  });

  // Each way of declining is a function run against the open dialog, so all three share the same
  // steps and must log the same false.
  it.each([
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Keep' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the backdrop',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('confirm-backdrop')),
    ],
  ])('resolves false on %s', async (_how, answer) => {
    // The button that asks is still called Delete; only the dialog's own buttons take these
    // labels.
    const { log, user } = setup({ title: 'Release Table 4?', cancelLabel: 'Keep', confirmLabel: 'Release' });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByRole('dialog', { name: 'Release Table 4?' });
    await answer(user);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(log).toEqual([false]);
  });

  it('asks questions one at a time, in order', async () => {
    function Twice({ log }: { log: unknown[] }) {
      const confirm = useConfirm();
      return (
        <button
          type="button"
          onClick={() => {
            // Both calls run in one click, so the second question is queued before the first is
            // answered. The host draws only the head of the queue.
            void confirm({ title: 'First?' }).then((yes) => log.push(['first', yes]));
            void confirm({ title: 'Second?' }).then((yes) => log.push(['second', yes]));
          }}
        >
          Ask
        </button>
      );
    }
    const log: unknown[] = [];
    const user = userEvent.setup();
    render(
      <>
        <ConfirmHost />
        <Twice log={log} />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Settling the first question removes it from the queue, which brings up the second under a
    // new key. The find waits for that dialog's button.
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(log).toEqual([
      ['first', false],
      ['second', true],
    ]);
  });

  it('without a host says so instead of never answering', async () => {
    // Calls the function outside any click handler, so the test holds the promise itself and can
    // await its rejection.
    const confirm = (() => {
      let ask: ReturnType<typeof useConfirm> | undefined;
      function Grab() {
        ask = useConfirm();
        return null;
      }
      render(<Grab />);
      return ask!;
    })();
    // With no host subscribed, enqueue throws inside the promise's executor, which turns the error
    // into a rejection. This relies on the hosts of earlier tests having unmounted, as that is
    // what brings the count back to zero.
    await expect(confirm({ title: 'Anyone?' })).rejects.toThrow(/ConfirmHost/);
  });
});

describe('usePrompt', () => {
  function Reason({ log }: { log: unknown[] }) {
    const prompt = usePrompt();
    // The count changes the button's text on each click, so the asker rerenders while its question
    // is open, and the lookups match /Ask/ rather than a full name.
    const [asked, setAsked] = useState(0);
    return (
      <button
        type="button"
        onClick={() => {
          setAsked(asked + 1);
          void prompt({ title: 'Cancel item', label: 'Reason (optional)', maxLength: 20 }).then((a) =>
            log.push(a),
          );
        }}
      >
        Ask {asked}
      </button>
    );
  }

  it('resolves the typed answer on OK (empty allowed) and null on Cancel or Escape', async () => {
    const log: unknown[] = [];
    const user = userEvent.setup();
    render(
      <>
        <ConfirmHost />
        <Reason log={log} />
      </>,
    );
    await user.click(screen.getByRole('button', { name: /Ask/ }));
    const box = await screen.findByRole('textbox', { name: 'Reason (optional)' });
    expect(box).toHaveFocus();
    // Enter submits the form, the same path as clicking OK.
    await user.type(box, 'Guest changed mind{Enter}');
    await user.click(screen.getByRole('button', { name: /Ask/ }));
    // Each question mounts a fresh card with its own state, so the box starts empty again and OK
    // answers with an empty string, not the earlier text.
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await user.click(screen.getByRole('button', { name: /Ask/ }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: /Ask/ }));
    // Keys go to whatever has the focus, so the dialog has to be up before Escape is pressed.
    await screen.findByRole('dialog', { name: 'Cancel item' });
    await user.keyboard('{Escape}');
    // In order: Enter after typing, OK on an empty box, Cancel, Escape. The empty string and null
    // must stay distinct, as one is an answer and the other a refusal.
    expect(log).toEqual(['Guest changed mind', '', null, null]);
  });
});
