/*
 * Keeps the state of the ticket and call-back forms and sends both through one shared write. Each
 * submit function checks its input, passes a SupportRequest to submitSupportRequest and waits for
 * true or false. A form is closed and emptied only on true, so a failed send leaves the typed text
 * in place. As the write is shared, a request under way in one form also blocks the other.
 */
import { useCallback, useState } from 'react';
import { useWrite } from '../api/useWrite';
import { createSupportRequest } from '../api/support';
import { SUPPORT_PHONE } from '../shared/device/support';
import { notify } from '../shared/notify';
import {
  callbackPreferredTimes,
  isCallbackPhone,
  type CallbackPreferredTime,
  type SupportIssue,
  type SupportRequest,
} from './supportIssues';

interface SupportReply {
  jobId?: string | number;
  existing?: boolean;
}

/** The Help & Support screen's flow: the two dialogs, what they hold, and one sending flag. */
export function useSupportRequests() {
  // Null means no ticket is being written, and submitTicket then sends nothing.
  const [issue, setIssue] = useState<SupportIssue | null>(null);
  const [details, setDetails] = useState('');
  const [callbackOpen, setCallbackOpen] = useState(false);
  const [phone, setPhone] = useState('');
  const [preferredTime, setPreferredTime] = useState<CallbackPreferredTime>(callbackPreferredTimes[0]);
  const [note, setNote] = useState('');

  // A second tap in the same moment does not send the request twice.
  const sendingWrite = useWrite((body: SupportRequest) => createSupportRequest<SupportReply>(body), {
    fallback: `Could not send the request. Please call ${SUPPORT_PHONE}.`,
    onSuccess: (reply) => {
      // A reply without these fields is announced as a new request, since existing falls back to
      // false.
      const { jobId = '', existing = false } = reply.data?.data ?? {};
      notify(
        existing
          ? `Request ${jobId} is already with our team. They will contact you shortly.`
          : `Request ${jobId} sent. Our team will contact you shortly.`,
        { variant: 'success', important: true },
      );
    },
  });
  const sending = sendingWrite.busy;
  const runSend = sendingWrite.run;

  /** Sends one request and says how it went; true when the team has it. */
  const submitSupportRequest = useCallback(
    async (body: SupportRequest): Promise<boolean> => (await runSend(body)).ok,
    [runSend],
  );

  // Closing a ticket leaves its text in state, so the text is cleared here; otherwise a
  // half-written printer ticket would reappear under a menu request.
  const openIssue = (next: SupportIssue) => {
    setDetails('');
    setIssue(next);
  };

  const submitTicket = async () => {
    if (sending || !issue) return;
    if (await submitSupportRequest({ type: issue.type, details })) {
      setIssue(null);
      setDetails('');
    }
  };

  const submitCallback = async () => {
    if (sending) return;
    // "98765 43210" passes with its ten digits and is sent as typed, space included.
    if (!isCallbackPhone(phone)) {
      notify('Please enter a valid 10-digit phone number for callback.', { variant: 'warning' });
      return;
    }
    if (await submitSupportRequest({ type: 'callback', phone, preferredTime, details: note })) {
      // The preferred time is not reset, so the next call-back starts with the last one chosen.
      setCallbackOpen(false);
      setPhone('');
      setNote('');
    }
  };

  return {
    sending,
    ticket: {
      issue,
      details,
      setDetails,
      open: openIssue,
      close: () => setIssue(null),
      submit: submitTicket,
    },
    callback: {
      open: callbackOpen,
      phone,
      setPhone,
      preferredTime,
      setPreferredTime,
      note,
      setNote,
      show: () => setCallbackOpen(true),
      close: () => setCallbackOpen(false),
      submit: submitCallback,
    },
    submitSupportRequest,
  };
}

export type SupportFlow = ReturnType<typeof useSupportRequests>;
