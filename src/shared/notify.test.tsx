/*
 * Checks which notices reach the user, and what happens to those raised before a host can show
 * them. The first cases render a real notistack provider and look for the text on the page. The
 * last one binds a fake host instead, so that the order and the options of each call can be
 * inspected.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { bindNoticeHost, closeNotice, notify, type NotifyOptions } from './notify';

function mountProvider() {
  render(<SnackbarProvider autoHideDuration={3000} />);
}

describe('notify', () => {
  // Only a success that is not marked important is dropped; a notice without a variant is shown.
  it.each<[string, NotifyOptions, boolean]>([
    ['plain success', { variant: 'success' }, false],
    ['success marked unimportant', { variant: 'success', important: false }, false],
    ['important success', { variant: 'success', important: true }, true],
    ['error', { variant: 'error' }, true],
    ['warning', { variant: 'warning' }, true],
    ['info', { variant: 'info' }, true],
    ['no variant', {}, true],
  ])('%s shown: %s', async (label, options, shown) => {
    mountProvider();
    let key: ReturnType<typeof notify>;
    act(() => {
      key = notify(`Notice: ${label}`, options);
      notify('Sentinel', { variant: 'info' });
    });
    // The sentinel proves the provider rendered, so a missing notice is really dropped.
    expect(await screen.findByText('Sentinel')).toBeInTheDocument();
    if (shown) {
      expect(screen.getByText(`Notice: ${label}`)).toBeInTheDocument();
      expect(key!).toBeDefined();
    } else {
      expect(screen.queryByText(`Notice: ${label}`)).not.toBeInTheDocument();
      expect(key!).toBeUndefined();
    }
  });

  it('passes the other options through and returns a handle that closes the notice', async () => {
    mountProvider();
    let key: ReturnType<typeof notify>;
    act(() => {
      key = notify('Sending…', {
        variant: 'info',
        persist: true,
        action: <button type="button">Undo</button>,
      });
    });
    expect(await screen.findByText('Sending…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
    // The handle returned by notify is what closes the notice, even one set to persist. The check
    // after it waits, since the text need not leave the page at once.
    act(() => closeNotice(key));
    await waitFor(() => expect(screen.queryByText('Sending…')).not.toBeInTheDocument());
  });
});

describe('notices raised before the notice host is mounted', () => {
  it('wait for the host and then show in order, except those closed meanwhile', () => {
    const shown: string[] = [];
    // Records messages in the order they arrive and hands back the key it was given, as the
    // caller's handle.
    const fake = {
      show: vi.fn((message: unknown, options: { key?: string | number }) => {
        shown.push(String(message));
        return options.key ?? '';
      }),
      close: vi.fn(),
    };
    // Take the test host away: nothing is bound, as at start-up before the library arrives.
    const unbindTestHost = bindNoticeHost(fake);
    unbindTestHost();
    const first = notify('Order saved on this device', { variant: 'warning' });
    const second = notify('Printer not found', { variant: 'error' });
    // A plain success is dropped before the host exists too, so it is not held back and shown
    // late.
    expect(notify('Saved', { variant: 'success' })).toBeUndefined();
    closeNotice(second);
    notify('Back online', { variant: 'info' });
    expect(first).toBeDefined();
    expect(fake.show).not.toHaveBeenCalled();

    const unbind = bindNoticeHost(fake);
    expect(shown).toEqual(['Order saved on this device', 'Back online']);
    // The key handed out while waiting is the one passed to the host, so a handle taken early
    // still fits its notice.
    expect(fake.show.mock.calls[0][1]).toMatchObject({ key: first, variant: 'warning' });
    // Once bound, notices go straight through.
    notify('Low paper', { variant: 'warning' });
    expect(shown).toHaveLength(3);
    unbind();
  });
});
