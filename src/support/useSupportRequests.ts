import { useCallback, useRef, useState } from 'react';
import { apiErrorText } from '../api/failure';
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
  const [sending, setSending] = useState(false);
  // A second tap in the same moment must not send the request twice.
  const inFlight = useRef(false);
  const [issue, setIssue] = useState<SupportIssue | null>(null);
  const [details, setDetails] = useState('');
  const [callbackOpen, setCallbackOpen] = useState(false);
  const [phone, setPhone] = useState('');
  const [preferredTime, setPreferredTime] = useState<CallbackPreferredTime>(callbackPreferredTimes[0]);
  const [note, setNote] = useState('');

  /** Sends one request and says how it went; true when the team has it. */
  const submitSupportRequest = useCallback(async (body: SupportRequest): Promise<boolean> => {
    inFlight.current = true;
    setSending(true);
    try {
      const reply = await createSupportRequest<SupportReply>(body);
      const { jobId = '', existing = false } = reply.data?.data ?? {};
      notify(
        existing
          ? `Request ${jobId} is already with our team. They will contact you shortly.`
          : `Request ${jobId} sent. Our team will contact you shortly.`,
        { variant: 'success', important: true },
      );
      return true;
    } catch (error) {
      notify(apiErrorText(error, `Could not send the request. Please call ${SUPPORT_PHONE}.`), {
        variant: 'error',
      });
      return false;
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  }, []);

  const openIssue = (next: SupportIssue) => {
    setDetails('');
    setIssue(next);
  };

  const submitTicket = async () => {
    if (inFlight.current || !issue) return;
    if (await submitSupportRequest({ type: issue.type, details })) {
      setIssue(null);
      setDetails('');
    }
  };

  const submitCallback = async () => {
    if (inFlight.current) return;
    if (!isCallbackPhone(phone)) {
      notify('Please enter a valid 10-digit phone number for callback.', { variant: 'warning' });
      return;
    }
    if (await submitSupportRequest({ type: 'callback', phone, preferredTime, details: note })) {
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
