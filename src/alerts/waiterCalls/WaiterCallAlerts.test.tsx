/*
 * Drives the waiter call stack through the shared popup harness, with socket events as the source
 * of calls and msw answering the table list and the acknowledgements. Each test sets its HTTP
 * handlers before mounting and then lets the server accept the connection or emit events. Taps
 * need a settle first, because the component ignores them until its cards have stood still. The
 * results are read from the page and from whether the ringtone is held.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endPopupTest, mountPopup, ringing, settle, startPopupTest } from '../testing/popupHarness';
import WaiterCallAlerts from './WaiterCallAlerts';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(startPopupTest);
afterEach(endPopupTest);

/**
 * Wraps the list as the component expects it, with the tables under data in the reply body.
 */
const tables = (list: unknown[]) =>
  http.get('*/api/table', () => HttpResponse.json({ data: list, message: 'OK', code: 'OK' }));
/**
 * An empty displayId is the default; tests that look for a label pass their own.
 */
const called = (tableId: string, displayId = '', tableNumber: number | string = 4) => ({
  tableId,
  tableNumber,
  displayId,
  area: 'Patio',
  requestedAt: '2026-12-27T10:00:00.000Z',
});
/**
 * user-event waits between its steps with setTimeout, which the harness fakes, so it is given a
 * way to move that clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

describe('WaiterCallAlerts', () => {
  it('fills from the calling tables on connect, rings, and never removes a card on a later load', async () => {
    server.use(
      tables([
        {
          _id: 't1',
          tableNumber: 1,
          displayId: 'GF-T1',
          waiterCallActive: true,
          waiterCallRequestedAt: '2026-12-27T10:00:00.000Z',
        },
        { _id: 't2', tableNumber: 2, waiterCallActive: false },
      ]),
    );
    const { socket } = mountPopup(WaiterCallAlerts);
    // The table list is fetched on connect, so before the server accepts there is no call and no
    // ring.
    expect(ringing()).toBe(false);
    await act(() => socket.serverAccepts());
    expect(await screen.findByText('GF-T1')).toBeInTheDocument();
    await waitFor(() => expect(ringing()).toBe(true));
    // The second connect finds no calling table at all, yet the card must stay: a load only adds
    // calls.
    server.use(tables([]));
    await act(() => socket.serverAccepts());
    await settle();
    expect(screen.getByText('GF-T1')).toBeInTheDocument();
  });

  it('a repeated call warns again but adds no second card', async () => {
    server.use(tables([]));
    const { socket } = mountPopup(WaiterCallAlerts);
    await act(() => {
      // Two calls for the same table followed by a payload without a table id, which must not
      // produce a card.
      socket.serverEmits('waiter:called', called('t4', '12'));
      socket.serverEmits('waiter:called', called('t4', '12'));
      socket.serverEmits('waiter:called', { displayId: 'no id' });
    });
    // Both valid events raise a notice, although the second finds its card already there.
    expect(await screen.findAllByText('Waiter is called by Table 12')).toHaveLength(2);
    expect(
      screen.getAllByRole('alert').filter((el) => el.textContent?.includes('Waiter called')),
    ).toHaveLength(1);
    // The card shows the label 12 as "Table 12", while the button's accessible name uses the bare
    // 12. The notices do not match here, because getByText compares the whole text.
    expect(screen.getByText('Table 12')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Acknowledge waiter call from 12' })).toHaveAttribute(
      'title',
      'Acknowledge — stops the alert',
    );
  });

  it('ignores a tap until the cards stood still, then clears the call and stops ringing', async () => {
    const dismissed: string[] = [];
    server.use(
      tables([]),
      http.post('*/api/qr/waiter-call/:id/dismiss', ({ params }) => {
        dismissed.push(String(params.id));
        return HttpResponse.json({ data: null, message: 'ok', code: 'OK' });
      }),
    );
    const { socket } = mountPopup(WaiterCallAlerts);
    await act(() => socket.serverEmits('waiter:called', called('t4', 'VIP-01')));
    const button = await screen.findByRole('button', { name: 'Acknowledge waiter call from VIP-01' });
    // This tap comes before the cards have stood still, so no request may follow from it.
    await user().click(button);
    expect(dismissed).toEqual([]);
    await settle();
    // The same button element still works, because the card stayed mounted while it settled.
    await user().click(button);
    await waitFor(() => expect(screen.queryByText('VIP-01')).not.toBeInTheDocument());
    expect(dismissed).toEqual(['t4']);
    await waitFor(() => expect(ringing()).toBe(false));
  });

  it('keeps the card with the server’s message when the acknowledgement fails', async () => {
    server.use(
      tables([]),
      http.post('*/api/qr/waiter-call/:id/dismiss', () =>
        HttpResponse.json(
          { data: null, message: 'Table not found.', code: 'TABLE_NOT_FOUND' },
          { status: 404 },
        ),
      ),
    );
    const { socket } = mountPopup(WaiterCallAlerts);
    await act(() => socket.serverEmits('waiter:called', called('t4', 'VIP-01')));
    // Without this wait the tap would be ignored and the 404 never requested.
    await settle();
    await user().click(await screen.findByRole('button', { name: 'Acknowledge waiter call from VIP-01' }));
    expect(await screen.findByText('Table not found.')).toBeInTheDocument();
    expect(screen.getByText('VIP-01')).toBeInTheDocument();
    // The button is disabled only while the request runs, so staff can try again after the
    // failure.
    expect(screen.getByRole('button', { name: 'Acknowledge waiter call from VIP-01' })).toBeEnabled();
  });

  it('a call cleared on another device leaves; with none left nothing shows', async () => {
    server.use(tables([]));
    const { socket } = mountPopup(WaiterCallAlerts);
    await act(() => {
      socket.serverEmits('waiter:called', called('t4', 'A1'));
      socket.serverEmits('waiter:called', called('t5', 'A2'));
    });
    await screen.findByText('A2');
    await act(() => socket.serverEmits('waiter:cleared', { tableId: 't4' }));
    // Only the card of the cleared table leaves; A2 goes with its own event.
    expect(screen.queryByText('A1')).not.toBeInTheDocument();
    await act(() => socket.serverEmits('waiter:cleared', { tableId: 't5' }));
    // With the last call gone the component renders nothing, so the region itself disappears and
    // not just its cards.
    expect(screen.queryByRole('region', { name: 'Waiter calls' })).not.toBeInTheDocument();
    await waitFor(() => expect(ringing()).toBe(false));
  });

  it('stands in its default place without an anchor, under the anchor when there is one', async () => {
    server.use(tables([]));
    const anchor = document.createElement('div');
    anchor.setAttribute('data-waiter-call-anchor', '');
    // The test DOM does no layout and would report zeros, so the anchor gets a fixed box whose
    // bottom edge is at 64.
    anchor.getBoundingClientRect = () => ({
      top: 20,
      bottom: 64,
      left: 900,
      right: 988,
      width: 88,
      height: 44,
      x: 900,
      y: 20,
      toJSON: () => ({}),
    });
    const { socket } = mountPopup(WaiterCallAlerts);
    await act(() => socket.serverEmits('waiter:called', called('t4', 'A1')));
    const stack = await screen.findByRole('region', { name: 'Waiter calls' });
    // The test window is 1024 px wide: the wide default place.
    expect(stack.style.top).toBe('16px');
    expect(stack.style.right).toBe('396px');
    document.body.append(anchor);
    // Measured again within a second.
    await settle();
    // Two waits make 1,200 ms, enough to pass the 1,000 ms between measurements; a single one of
    // 600 ms would not be.
    await settle();
    // The stack now stands 8 px below the anchor's bottom edge: 64 + 8 = 72.
    expect(stack.style.top).toBe('72px');
    // The anchor was added to the body by hand, so unmounting the popup does not remove it.
    anchor.remove();
  });
});
