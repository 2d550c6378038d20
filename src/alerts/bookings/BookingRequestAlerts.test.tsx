/*
 * Runs the booking popup against mocked HTTP endpoints and a test socket from the popup harness.
 * Bookings enter through the list loaded on connect or through socket events; the tests then press
 * buttons and check the cards, the dialogs, the ringing and the requests that were sent. Requests
 * without a handler are errors, so the tests declare the endpoints they touch. Presses on the
 * popup count only once its content has stayed the same for a while, which is why settle stands
 * between steps.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeDateKey } from '../../shared/format';
import { endPopupTest, mountPopup, ringing, settle, startPopupTest } from '../testing/popupHarness';
import BookingRequestAlerts from './BookingRequestAlerts';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(startPopupTest);
afterEach(endPopupTest);

/**
 * The date is today's store date, so the cards read "Today"; fields replaces single defaults, such
 * as the status.
 */
const booking = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  status: 'PENDING',
  name: 'Kavya',
  guestCount: 4,
  bookingDate: storeDateKey(),
  timeLabel: '7:30 PM',
  phone: '9876501234',
  ...fields,
});
/**
 * Wraps data in the envelope the popup reads, with the payload under data and the text under
 * message. Any status but 200 carries the code REFUSED.
 */
const reply = (data: unknown, status = 200, message = 'OK') =>
  HttpResponse.json({ data, message, code: status === 200 ? 'OK' : 'REFUSED' }, { status });
/**
 * One free table and one that cannot be chosen. The second has no area, so its button text runs
 * straight from "Seats 2" into the reason.
 */
const options = [
  { _id: 't1', name: 'GF-T1', capacity: 4, area: 'Ground Floor', available: true, reason: '' },
  { _id: 't2', name: 'GF-T2', capacity: 2, area: '', available: false, reason: 'Seats only 2' },
];
/**
 * Waits inside user-event advance vitest's clock, so they do not hang when timers are faked.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

describe('BookingRequestAlerts', () => {
  it('shows the pending bookings of the server on connect, ringing, each once', async () => {
    server.use(
      http.get('*/api/table-bookings', () =>
        reply([
          booking('b1'),
          booking('b2', { status: 'ACCEPTED' }),
          booking('b3', { guestCount: 1, name: 'Dev' }),
        ]),
      ),
    );
    const { socket } = mountPopup(BookingRequestAlerts);
    // The accepted connection fires connect, which is what loads the list.
    await act(() => socket.serverAccepts());
    const cards = await screen.findAllByRole('alert');
    // b2 is absent because it is no longer pending. The time and the name touch because
    // textContent joins neighbouring paragraphs without a space.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('Today · 7:30 PMKavya · 4 guests'),
      expect.stringContaining('Dev · 1 guest'),
    ]);
    expect(within(cards[0]).getByRole('link', { name: '9876501234' })).toHaveAttribute(
      'href',
      'tel:9876501234',
    );
    // b1 is already on the stack from the load, so the event must not add a second card.
    await act(() => socket.serverEmits('tableBooking:created', { booking: booking('b1') }));
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    await waitFor(() => expect(ringing()).toBe(true));
  });

  it('an update that keeps a booking pending leaves its card; one that ends it removes it', async () => {
    server.use(http.get('*/api/table-bookings', () => reply([])));
    const { socket } = mountPopup(BookingRequestAlerts);
    await act(() => socket.serverEmits('tableBooking:created', { booking: booking('b1') }));
    // The popup reads only the status of an update and keeps the copy it has, so the card still
    // says Kavya.
    await act(() =>
      socket.serverEmits('tableBooking:updated', { booking: booking('b1', { name: 'Someone else' }) }),
    );
    expect(screen.getByText('Kavya · 4 guests')).toBeInTheDocument();
    await act(() =>
      socket.serverEmits('tableBooking:updated', { booking: booking('b1', { status: 'ACCEPTED' }) }),
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('pre-books a chosen available table; the picker stops the ringing while it is open', async () => {
    const accepted: unknown[] = [];
    server.use(
      http.get('*/api/table-bookings', () => reply([])),
      http.get('*/api/table-bookings/:id/tables', () =>
        reply({ tables: options, blockFrom: '2026-12-27T13:00:00.000Z' }),
      ),
      http.post('*/api/table-bookings/:id/accept', async ({ request, params }) => {
        accepted.push({ id: params.id, body: await request.json() });
        return reply(null, 200, 'GF-T1 pre-booked for Kavya.');
      }),
    );
    const { socket } = mountPopup(BookingRequestAlerts);
    await act(() => socket.serverEmits('tableBooking:created', { booking: booking('b1') }));
    const accept = await screen.findByRole('button', { name: 'Accept' });
    // This press comes right after the card appeared and must be ignored; the same press works
    // after settle.
    await user().click(accept);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await settle();
    await user().click(accept);
    const dialog = await screen.findByRole('dialog', { name: 'Pre-book a table' });
    expect(dialog).toHaveTextContent('Today at 7:30 PM · table held from');
    // The picker takes the place of the cards while the booking itself stays on the stack.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await waitFor(() => expect(ringing()).toBe(false));
    const full = within(dialog).getByRole('button', { name: /GF-T2/ });
    expect(full).toBeDisabled();
    expect(full).toHaveTextContent('Seats 2Seats only 2');
    const confirm = within(dialog).getByRole('button', { name: 'Choose a table' });
    expect(confirm).toBeDisabled();
    // Opening the picker changes what is on screen, so the waiting time starts again before a
    // table can be chosen.
    await settle();
    await user().click(within(dialog).getByRole('button', { name: /GF-T1/ }));
    await user().click(within(dialog).getByRole('button', { name: 'Pre-book GF-T1' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The booking id travels in the path and only the table id in the body. A single entry also
    // proves that nothing was sent twice.
    expect(accepted).toEqual([{ id: 'b1', body: { tableId: 't1' } }]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a refused pre-booking keeps the dialog and loads the options again', async () => {
    // The first load offers GF-T1 as free; the load after the refusal reports it as taken.
    let loads = 0;
    server.use(
      http.get('*/api/table-bookings', () => reply([])),
      http.get('*/api/table-bookings/:id/tables', () => {
        loads += 1;
        return reply({
          tables:
            loads === 1 ? options : [{ ...options[0], available: false, reason: 'Pre-booked at 7:00 PM' }],
        });
      }),
      http.post('*/api/table-bookings/:id/accept', () => reply(null, 409, 'GF-T1 cannot take this booking.')),
    );
    const { socket } = mountPopup(BookingRequestAlerts);
    await act(() => socket.serverEmits('tableBooking:created', { booking: booking('b1') }));
    await settle();
    await user().click(await screen.findByRole('button', { name: 'Accept' }));
    const dialog = await screen.findByRole('dialog');
    await settle();
    await user().click(within(dialog).getByRole('button', { name: /GF-T1/ }));
    await user().click(within(dialog).getByRole('button', { name: 'Pre-book GF-T1' }));
    expect(await screen.findByText('GF-T1 cannot take this booking.')).toBeInTheDocument();
    await waitFor(() => expect(within(dialog).getByRole('button', { name: /GF-T1/ })).toBeDisabled());
    // The second load also cleared the choice, so the button asks for a table again instead of
    // naming GF-T1.
    expect(within(dialog).getByRole('button', { name: 'Choose a table' })).toBeDisabled();
    await user().click(within(dialog).getByRole('button', { name: 'Back' }));
    // Back closes only the picker. The booking was never accepted, so its card returns.
    expect(screen.getByText('Table booking request')).toBeInTheDocument();
  });

  it('cancels a request once confirmed', async () => {
    const cancelled: string[] = [];
    server.use(
      http.get('*/api/table-bookings', () => reply([])),
      http.post('*/api/table-bookings/:id/cancel', ({ params }) => {
        cancelled.push(String(params.id));
        return reply(null);
      }),
    );
    const { socket } = mountPopup(BookingRequestAlerts);
    await act(() => socket.serverEmits('tableBooking:created', { booking: booking('b1') }));
    await settle();
    await user().click(await screen.findByRole('button', { name: 'Cancel' }));
    const question = await screen.findByRole('dialog', { name: 'Cancel the booking for Kavya at 7:30 PM?' });
    // Keep closes the question without a request, which the empty list then proves.
    await user().click(within(question).getByRole('button', { name: 'Keep' }));
    expect(cancelled).toEqual([]);
    // No settle is needed here: the question did not change the list of cards, so the popup still
    // counts as steady.
    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    await user().click(await screen.findByRole('button', { name: 'Cancel booking' }));
    expect(await screen.findByText('Booking cancelled.')).toBeInTheDocument();
    expect(cancelled).toEqual(['b1']);
    // The card leaves on the reply alone; no socket event is emitted after the cancellation.
    expect(screen.queryByText('Table booking request')).not.toBeInTheDocument();
  });
});
