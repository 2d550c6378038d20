/*
 * Lays out the support page and connects it to useSupportRequests, which holds the state of both
 * dialogs. Clicking an issue card passes that issue to ticket.open, and the ticket dialog is
 * rendered while ticket.issue is set; the call-back button does the same through callback.show and
 * callback.open. Edits, closing and submitting go back to the hook, so this component keeps no
 * form data of its own. The helpline is a plain link and works without the hook.
 */
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { SUPPORT_PHONE, SUPPORT_PHONE_LINK } from '../shared/device/support';
import { CallbackRequestDialog } from './CallbackRequestDialog';
import { CloseIcon, ISSUE_ICONS, PhoneIcon } from './SupportIcons';
import { SupportIllustration } from './SupportIllustration';
import { SupportTicketDialog } from './SupportTicketDialog';
import { supportIssueTypes } from './supportIssues';
import { useSupportRequests } from './useSupportRequests';

const SUPPORT_TITLE = 'Tallowbrine | Help & Support';

/** Help & Support: a ticket for one of four kinds of issue, a call-back request, or the helpline. */
export default function Support() {
  const navigate = useNavigate();
  // The first page the app opened on has the router's "default" key: nothing to go back to.
  const openedHere = useLocation().key === 'default';
  // One sending flag serves both dialogs, so a request in flight from either disables submit in
  // both. Mind the naming: ticket.open is a function that takes an issue, while callback.open is a
  // flag and callback.show opens that form.
  const { sending, ticket, callback } = useSupportRequests();

  // Runs after the first render only. There is no cleanup, so the title stays until something else
  // sets it.
  useEffect(() => {
    document.title = SUPPORT_TITLE;
  }, []);

  // Opened directly at /support, the page goes to "/", because a step back would have no earlier
  // page of the app to reach. Coming from /orders, it steps back one entry and lands on /orders.
  // void marks the navigate result as deliberately not awaited.
  const leave = () => {
    if (openedHere) void navigate('/');
    else void navigate(-1);
  };

  return (
    <div className="flex min-h-full flex-col bg-surface-soft">
      <header className="flex items-center justify-between gap-3 border-b border-line bg-white px-4 py-3 sm:px-6">
        <h1 className="text-xl font-bold text-ink">Help &amp; Support</h1>
        <button
          type="button"
          title="Close / Go Back"
          aria-label="Close / Go Back"
          onClick={leave}
          className="flex h-11 w-11 items-center justify-center rounded-full text-subtle hover:bg-surface-muted"
        >
          <CloseIcon />
        </button>
      </header>

      <div className="mx-auto grid w-full max-w-5xl flex-1 gap-6 p-4 sm:p-6 md:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
        <section
          aria-label="Talk to us"
          className="flex flex-col items-center gap-5 rounded-2xl border border-line bg-white p-6 text-center md:self-start"
        >
          <SupportIllustration />
          <button
            type="button"
            onClick={callback.show}
            className="flex min-h-12 w-full max-w-xs items-center justify-center gap-2 rounded-xl bg-brand px-5 font-semibold text-white hover:bg-brand-hover"
          >
            <PhoneIcon />
            Request A Call Back
          </button>
          <div>
            <p className="text-sm font-medium text-muted">Support Helpline</p>
            <a
              href={SUPPORT_PHONE_LINK}
              className="mt-1 inline-block text-lg font-bold text-ink underline-offset-2 hover:underline"
            >
              {SUPPORT_PHONE}
            </a>
          </div>
        </section>

        <section aria-label="What do you need help with?" className="grid content-start gap-3 sm:grid-cols-2">
          {supportIssueTypes.map((issue) => {
            // The capital letter matters: JSX treats a lower-case tag as an HTML element, not a
            // component. The lookup relies on ISSUE_ICONS having an entry for each issue type,
            // which its Record type enforces.
            const Icon = ISSUE_ICONS[issue.type];
            return (
              <button
                key={issue.type}
                type="button"
                onClick={() => ticket.open(issue)}
                className="flex min-h-32 flex-col items-start gap-2 rounded-2xl border border-line bg-white p-5 text-left shadow-sm transition hover:border-brand focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand"
              >
                <span className="flex h-11 w-11 items-center justify-center rounded-xl bg-brand-tint text-brand-strong">
                  <Icon />
                </span>
                <span className="font-semibold text-ink">{issue.title}</span>
                <span className="text-sm text-muted">{issue.description}</span>
              </button>
            );
          })}
        </section>
      </div>

      {ticket.issue && (
        <SupportTicketDialog
          issue={ticket.issue}
          details={ticket.details}
          onDetailsChange={ticket.setDetails}
          sending={sending}
          onClose={ticket.close}
          onSubmit={() => void ticket.submit()}
        />
      )}
      {callback.open && (
        <CallbackRequestDialog
          phone={callback.phone}
          onPhoneChange={callback.setPhone}
          preferredTime={callback.preferredTime}
          onPreferredTimeChange={callback.setPreferredTime}
          note={callback.note}
          onNoteChange={callback.setNote}
          sending={sending}
          onClose={callback.close}
          onSubmit={() => void callback.submit()}
        />
      )}
    </div>
  );
}
