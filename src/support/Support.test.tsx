/*
 * Drives the whole Support screen as a user would, with the network replaced by a mock server. The
 * handler stores each request body in sent and then replies with whatever answer holds, so a test
 * sets answer first, opens the page, clicks through a dialog and finally checks both the notice
 * and sent. Both variables are reset before each test. The cases cover navigation, tickets and
 * call-backs, including what each form keeps or forgets after success, failure and Cancel.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { MemoryRouter, Route, Routes } from 'react-router';
import { SUPPORT_PHONE, SUPPORT_PHONE_LINK } from '../shared/device/support';
import Support from './Support';

/**
 * Parsed request bodies in order of arrival; an empty array proves that nothing reached the
 * server.
 */
let sent: unknown[];
/**
 * Called once per request, at reply time, so a test can swap it without registering another
 * handler.
 */
let answer: () => Response | Promise<Response>;
/**
 * The leading wildcard matches whatever origin the client uses.
 */
const server = setupServer(
  http.post('*/api/support/requests', async ({ request }) => {
    // Recorded before the reply is made, so requests that end in a refusal or a network error are
    // counted too.
    sent.push(await request.json());
    return answer();
  }),
);
// A request to an endpoint without a handler raises an error instead of going out to the real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  sent = [];
  // Default reply: a newly created request, SR-1001. Tests that need another outcome overwrite it.
  answer = () =>
    HttpResponse.json({ data: { jobId: 'SR-1001', existing: false }, message: 'OK', code: 'OK' });
});
// Drops handlers added during a test; the one passed to setupServer stays.
afterEach(() => server.resetHandlers());

/**
 * Starts on the last entry, with the earlier ones as history behind it. With ['/orders',
 * '/support'] the screen shows Support, and going back reaches Orders. The stub routes give
 * navigation a heading to land on.
 */
function open(entries: string[] = ['/support']) {
  const user = userEvent.setup();
  render(
    <SnackbarProvider>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <Routes>
          <Route path="/support" element={<Support />} />
          <Route path="/orders" element={<h1>Orders page</h1>} />
          <Route path="/" element={<h1>Till page</h1>} />
        </Routes>
      </MemoryRouter>
    </SnackbarProvider>,
  );
  return user;
}

/**
 * A card's accessible name is its title followed by its description, so the pattern is anchored at
 * the start and left open at the end. The title goes into the pattern unescaped and must hold no
 * special regex characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('Help & Support screen', () => {
  it('names the page and lists the four issue cards in order, with the helpline as a dial link', () => {
    open();
    expect(document.title).toBe('Tallowbrine | Help & Support');
    expect(screen.getByRole('heading', { name: 'Help & Support' })).toBeInTheDocument();
    // Limited to the region, so the close and call-back buttons stay out of the list.
    const cards = within(screen.getByRole('region', { name: 'What do you need help with?' })).getAllByRole(
      'button',
    );
    // textContent joins title and description without a space, hence "workingHave". The array
    // comparison also fixes the order of the cards.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Printer not workingHave printer issues? Our tech support is here to help you.',
      'Website not workingDo you need help with your website functioning as expected? We will sort that out immediately.',
      'Menu change requestMenu changes, last minute or pre-planned. Our executives will take care of the changes you need.',
      'Other technical issuesFacing any other technical problems? Contact our support team directly.',
    ]);
    expect(screen.getByText('Support Helpline')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: SUPPORT_PHONE })).toHaveAttribute('href', SUPPORT_PHONE_LINK);
  });

  // The first entry in a memory router has the key "default", which the page takes as having
  // nothing to go back to. In the second row Support is the second entry, so its key differs and
  // the button steps back to Orders.
  it.each([
    { opened: 'directly by its address', entries: ['/support'], lands: 'Till page' },
    { opened: 'from another page', entries: ['/orders', '/support'], lands: 'Orders page' },
  ])('"Close / Go Back" opened $opened leads to the $lands', async ({ entries, lands }) => {
    const user = open(entries);
    await user.click(screen.getByTitle('Close / Go Back'));
    expect(await screen.findByRole('heading', { name: lands })).toBeInTheDocument();
  });
});

describe('a ticket', () => {
  it('shows the card’s hint and sends an empty description as "", then closes with the visible success', async () => {
    const user = open();
    await user.click(card('Printer not working'));
    const dialog = screen.getByRole('dialog', { name: 'Printer not working' });
    expect(dialog).toHaveTextContent('Have printer issues? Our tech support is here to help you.');
    expect(dialog).toHaveTextContent(
      'Common Fix / Category:Paper jam, Bluetooth/USB offline, or receipt formatting issues',
    );
    const describe = within(dialog).getByLabelText('Describe Your Issue / Request');
    expect(describe).toHaveAttribute('rows', '3');
    expect(describe).toHaveAttribute(
      'placeholder',
      'Provide details so our tech executive can assist you faster...',
    );

    // Submitted with nothing typed: a ticket does not require a description.
    await user.click(within(dialog).getByRole('button', { name: 'Submit Ticket' }));
    expect(
      await screen.findByText('Request SR-1001 sent. Our team will contact you shortly.'),
    ).toBeInTheDocument();
    // The details key must be present with an empty string; a body without it would fail this
    // comparison.
    expect(sent).toEqual([{ type: 'printer', details: '' }]);
    // A synchronous check is enough here, because the wait for the success notice has already
    // passed.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a matter already open closes the dialog with its number', async () => {
    // existing: true selects the "already with our team" wording. It still counts as success, so
    // the dialog closes. The reply carries no code field, and the screen does not need one.
    answer = () => HttpResponse.json({ data: { jobId: 'SR-1007', existing: true }, message: 'OK' });
    const user = open();
    await user.click(card('Menu change request'));
    await user.type(screen.getByLabelText('Describe Your Issue / Request'), 'Add a winter menu');
    await user.click(screen.getByRole('button', { name: 'Submit Ticket' }));
    expect(
      await screen.findByText('Request SR-1007 is already with our team. They will contact you shortly.'),
    ).toBeInTheDocument();
    expect(sent).toEqual([{ type: 'menu', details: 'Add a winter menu' }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('reads "Sending…" and sends once however often it is pressed', async () => {
    // The 150 ms delay keeps the request pending long enough to observe the busy button and press
    // it again.
    answer = async () => {
      await delay(150);
      return HttpResponse.json({ data: { jobId: 'SR-1002', existing: false } });
    };
    const user = open();
    await user.click(card('Website not working'));
    const submit = screen.getByRole('button', { name: 'Submit Ticket' });
    await user.click(submit);
    expect(submit).toHaveTextContent('Sending…');
    expect(submit).toBeDisabled();
    // The button is disabled by now, so this second press must not produce a request.
    await user.click(submit);
    // Waits for the first request to finish before counting, so the count is taken after the full
    // round trip.
    await screen.findByText('Request SR-1002 sent. Our team will contact you shortly.');
    expect(sent).toHaveLength(1);
  });

  // Two failure routes: a server refusal shows the server's own message, while a request with no
  // response falls back to a fixed text that gives the helpline number.
  it.each([
    {
      failure: 'a refusal with a message',
      reply: () =>
        HttpResponse.json(
          { data: null, message: 'Details must be at most 2000 characters.' },
          { status: 400 },
        ),
      shown: 'Details must be at most 2000 characters.',
    },
    {
      failure: 'no answer',
      // Simulates a network failure, so there is no status or body to read a message from.
      reply: () => HttpResponse.error(),
      shown: `Could not send the request. Please call ${SUPPORT_PHONE}.`,
    },
  ])('$failure shows its notice and keeps the dialog with its text', async ({ reply, shown }) => {
    answer = reply;
    const user = open();
    await user.click(card('Other technical issues'));
    await user.type(screen.getByLabelText('Describe Your Issue / Request'), 'Reports are blank');
    await user.click(screen.getByRole('button', { name: 'Submit Ticket' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Other technical issues' })).toBeInTheDocument();
    expect(screen.getByLabelText('Describe Your Issue / Request')).toHaveValue('Reports are blank');
    // Enabled again after the failure, so the user can retry with the text still in place.
    expect(screen.getByRole('button', { name: 'Submit Ticket' })).toBeEnabled();
  });

  // Cancelling a ticket discards its text, even when the same card is reopened. The call-back form
  // behaves the other way round and keeps its draft.
  it('opens each card with empty details', async () => {
    const user = open();
    await user.click(card('Printer not working'));
    await user.type(screen.getByLabelText('Describe Your Issue / Request'), 'Jammed');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(card('Printer not working'));
    expect(screen.getByLabelText('Describe Your Issue / Request')).toHaveValue('');
  });
});

describe('a call-back', () => {
  // A function rather than a stored element, because closing and reopening the dialog replaces the
  // input and an old reference would be stale.
  const phoneField = () => screen.getByLabelText('Your Phone Number *');

  it('offers the four times, "As soon as possible" first, and a ten-character phone field', async () => {
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Request A Call Back' }));
    const dialog = screen.getByRole('dialog', { name: 'Request A Call Back' });
    expect(phoneField()).toHaveAttribute('maxLength', '10');
    expect(phoneField()).toHaveAttribute('type', 'tel');
    expect(phoneField()).toHaveAttribute('placeholder', 'e.g. 9876543210');
    const time = within(dialog).getByLabelText('Preferred Time');
    // The initial choice, before the user touches the list.
    expect(time).toHaveValue('As soon as possible');
    expect(
      within(time)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['As soon as possible', 'In 15 minutes', 'In 30 minutes', 'Evening (after 6 PM)']);
    expect(within(dialog).getByLabelText('Brief Note (Optional)')).toHaveAttribute(
      'placeholder',
      'Tell us what you need help with...',
    );
  });

  // Three invalid shapes: empty, ten characters with only nine digits because of the space, and
  // nine digits. The middle one shows that length alone does not decide.
  it.each(['', '98765 4321', '987654321'])('warns about the phone "%s" and sends nothing', async (phone) => {
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Request A Call Back' }));
    // The empty case skips typing and leaves the field untouched.
    if (phone) await user.type(phoneField(), phone);
    await user.click(screen.getByRole('button', { name: 'Submit Request' }));
    expect(
      await screen.findByText('Please enter a valid 10-digit phone number for callback.'),
    ).toBeInTheDocument();
    // Checked after the warning is visible; validation stops the submit before a request is made.
    expect(sent).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Request A Call Back' })).toBeInTheDocument();
  });

  it('sends the phone as typed with the time and note; afterwards only the time is kept', async () => {
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Request A Call Back' }));
    await user.type(phoneField(), '9876501234');
    await user.selectOptions(screen.getByLabelText('Preferred Time'), 'In 30 minutes');
    await user.type(screen.getByLabelText('Brief Note (Optional)'), 'KOT printer offline');
    await user.click(screen.getByRole('button', { name: 'Submit Request' }));
    expect(
      await screen.findByText('Request SR-1001 sent. Our team will contact you shortly.'),
    ).toBeInTheDocument();
    // The whole body is compared, so the note must travel as details, the same key a ticket uses.
    expect(sent).toEqual([
      {
        type: 'callback',
        phone: '9876501234',
        preferredTime: 'In 30 minutes',
        details: 'KOT printer offline',
      },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Request A Call Back' }));
    // Success clears the phone and note but leaves the chosen time, so the next request starts
    // from "In 30 minutes".
    expect(phoneField()).toHaveValue('');
    expect(screen.getByLabelText('Brief Note (Optional)')).toHaveValue('');
    expect(screen.getByLabelText('Preferred Time')).toHaveValue('In 30 minutes');
  });

  // Cancel only hides the form. Even an incomplete phone such as "98765" is kept, as validation
  // belongs to submitting.
  it('"Cancel" keeps what was typed for the next opening', async () => {
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Request A Call Back' }));
    await user.type(phoneField(), '98765');
    await user.type(screen.getByLabelText('Brief Note (Optional)'), 'Call after lunch');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Request A Call Back' }));
    expect(phoneField()).toHaveValue('98765');
    expect(screen.getByLabelText('Brief Note (Optional)')).toHaveValue('Call after lunch');
  });

  it('a failure keeps the dialog open with what was typed', async () => {
    // A 409 with a message takes the same path as other refusals: the server's text is shown as it
    // is.
    answer = () =>
      HttpResponse.json({ data: null, message: 'Support is closed for maintenance.' }, { status: 409 });
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Request A Call Back' }));
    await user.type(phoneField(), '9876501234');
    await user.click(screen.getByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText('Support is closed for maintenance.')).toBeInTheDocument();
    // One entry shows that the request did reach the server, unlike the invalid phone cases, and
    // was not repeated automatically.
    expect(sent).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Request A Call Back' })).toBeInTheDocument();
    expect(phoneField()).toHaveValue('9876501234');
  });
});
