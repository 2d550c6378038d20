/*
 * Shows a rider's code with instructions and a button that passes it on as a ready-made message.
 * The purpose picks the wording: 'invite' gives the sign-up text, anything else, undefined
 * included, the PIN reset text. The button hands the message to the device's share sheet, or to
 * the clipboard where the browser offers no sharing.
 */
import { formatRiderDateTime } from '../riderFormat';
import { RIDER_APP_ADDRESS } from '../riderApp';
import { notify } from '../../shared/notify';
import { isInvite, shareText, signupAddress } from './riderView';

export interface RiderCodeCardProps {
  code: string;
  purpose: unknown;
  name: string;
  storeId: string;
  expiresAt?: string | null;
}

async function share(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch {
      // A cancelled share needs no notice.
    }
    // Returns after a cancelled share too, so dismissing the share sheet does not fall through to
    // the clipboard and its "Copied" notice.
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
    notify('Copied. Paste it into WhatsApp or SMS.', { variant: 'success' });
  } catch {
    // The clipboard was refused: nothing to tell.
  }
}

/** A rider's invite or PIN reset code, with the way to pass it on. */
export function RiderCodeCard({ code, purpose, name, storeId, expiresAt }: RiderCodeCardProps) {
  const invite = isInvite(purpose);
  const note = invite
    ? `Sign up at ${signupAddress()} with Store ID ${storeId} and this code.`
    : `Use it in ${RIDER_APP_ADDRESS} > Forgot PIN.`;
  // Starts with a space because it follows the note in the same paragraph; a missing, null or
  // empty expiry drops the sentence.
  const valid = expiresAt ? ` Valid until ${formatRiderDateTime(expiresAt)}.` : '';
  return (
    <section
      aria-label={invite ? 'Invite code' : 'PIN reset code'}
      className="rounded-xl border border-info-pale bg-info-tint p-4"
    >
      <h3 className="text-sm font-semibold text-info-strong">{invite ? 'Invite code' : 'PIN reset code'}</h3>
      <p data-testid="rider-code" className="my-2 font-mono text-3xl font-bold tracking-[0.2em] text-ink">
        {code}
      </p>
      <p className="text-sm text-body">
        {note}
        {valid}
      </p>
      <button
        type="button"
        onClick={() => void share(shareText(purpose, name, storeId, code))}
        className="mt-3 min-h-11 w-full rounded-lg bg-info px-4 text-sm font-semibold text-white"
      >
        Share with {name}
      </button>
    </section>
  );
}
