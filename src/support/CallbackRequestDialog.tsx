/*
 * Renders the call-back form as a fully controlled dialog: values arrive as props, and each edit
 * goes straight back through a callback. The component keeps no form state, so whether text
 * survives closing is up to the parent. It checks nothing on submit either, and just calls
 * onSubmit.
 */
import { useId } from 'react';
import { Dialog } from '../shared/ui/Dialog';
import { CloseIcon, PhoneIcon } from './SupportIcons';
import { closeClass } from './SupportTicketDialog';
import { SAMPLE_MOBILE, callbackPreferredTimes, type CallbackPreferredTime } from './supportIssues';
import { inputClass } from '../shared/ui/Field';
import { Button } from '../shared/ui/Button';

/**
 * Values and change callbacks come in pairs; a parent that ignores a callback leaves the field
 * showing its old value.
 */
export interface CallbackRequestDialogProps {
  phone: string;
  onPhoneChange: (phone: string) => void;
  /**
   * Must be one of callbackPreferredTimes, since those are the options the select offers. The cast
   * in its change handler rests on the same list.
   */
  preferredTime: CallbackPreferredTime;
  onPreferredTimeChange: (time: CallbackPreferredTime) => void;
  note: string;
  onNoteChange: (note: string) => void;
  /**
   * While true, the submit button is disabled and reads "Sending…"; the fields, Cancel and the
   * close button stay usable.
   */
  sending: boolean;
  /**
   * Shared by the header's close button, Cancel and the Dialog itself, which is asked to close on
   * a backdrop click.
   */
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * Caps typed characters, not digits: "98765 4321" has nine digits and a space, so it fits the
 * limit and still has to be rejected on submit.
 */
const PHONE_MAX = 10;

/** Asks the support team to ring back: a phone, when, and what it is about. */
export function CallbackRequestDialog({
  phone,
  onPhoneChange,
  preferredTime,
  onPreferredTimeChange,
  note,
  onNoteChange,
  sending,
  onClose,
  onSubmit,
}: CallbackRequestDialogProps) {
  // Names the dialog through labelledBy, so the heading must keep this id.
  const titleId = useId();
  // Ids generated per instance tie labels to fields without clashing with other ids on the page.
  // These are hook calls, so they must stay unconditional and in the same order.
  const ids = { phone: useId(), time: useId(), note: useId() };
  const label = 'mb-1.5 block text-sm font-medium text-body';
  return (
    <Dialog placement="sheet" closeOnBackdrop onClose={onClose} labelledBy={titleId}>
      <div className="flex items-center gap-3">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-brand-tint text-brand-strong">
          <PhoneIcon />
        </span>
        <h2 id={titleId} className="min-w-0 flex-1 text-lg font-bold text-ink">
          Request A Call Back
        </h2>
        <button type="button" aria-label="Close" onClick={onClose} className={closeClass}>
          <CloseIcon />
        </button>
      </div>
      <div className="mt-4 flex flex-col gap-4">
        <div>
          <label htmlFor={ids.phone} className={label}>
            Your Phone Number *
          </label>
          <input
            id={ids.phone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            maxLength={PHONE_MAX}
            placeholder={`e.g. ${SAMPLE_MOBILE}`}
            className={inputClass()}
            value={phone}
            onChange={(event) => onPhoneChange(event.target.value)}
          />
        </div>
        <div>
          <label htmlFor={ids.time} className={label}>
            Preferred Time
          </label>
          <select
            id={ids.time}
            className={inputClass()}
            value={preferredTime}
            onChange={(event) => onPreferredTimeChange(event.target.value as CallbackPreferredTime)}
          >
            {callbackPreferredTimes.map((time) => (
              <option key={time} value={time}>
                {time}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={ids.note} className={label}>
            Brief Note (Optional)
          </label>
          <textarea
            id={ids.note}
            rows={2}
            placeholder="Tell us what you need help with..."
            className={inputClass()}
            value={note}
            onChange={(event) => onNoteChange(event.target.value)}
          />
        </div>
      </div>
      <div className="mt-5 flex gap-3">
        <Button variant="secondary" size="lg" className="flex-1" onClick={onClose}>
          Cancel
        </Button>
        <Button variant="primary" size="lg" className="flex-1" onClick={onSubmit} disabled={sending}>
          {sending ? 'Sending…' : 'Submit Request'}
        </Button>
      </div>
    </Dialog>
  );
}
