/*
 * Runs the two steps of inviting a rider in one sheet: a form for name and phone, then a card with
 * the code from the reply. The invited state picks the step, and it is set only by a successful
 * reply that carries a code. The rider lists are refreshed after each success, and a failure shows
 * a notice and leaves the typed values in place.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { apiErrorText } from '../../api/failure';
import { riderKeys } from '../../api/queries/riders';
import { addRider } from '../../api/riders';
import { notify } from '../../shared/notify';
import { RiderCodeCard } from './RiderCodeCard';
import { canAddRider, phoneDigits } from './riderView';
import { Dialog } from '../../shared/ui/Dialog';
import { compactInputClass } from '../../shared/ui/Field';

/**
 * The part of the reply that the code card needs. Without a rider name in it, the card uses the
 * typed name.
 */
interface Invited {
  code: string;
  expiresAt?: string;
  rider?: { name?: string };
}

/** Invites a rider and shows the code they sign up with. */
export function AddRiderSheet({ storeId, onClose }: { storeId: string; onClose: () => void }) {
  const queryClient = useQueryClient();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [invited, setInvited] = useState<Invited | null>(null);
  const nameId = useId();
  const phoneId = useId();

  const adding = useMutation({
    // The name is trimmed only here, so spaces stay while typing. The phone has already passed
    // through phoneDigits on each change.
    mutationFn: () => addRider<Invited>({ name: name.trim(), phone }),
    onSuccess: async (reply) => {
      const data = reply.data?.data;
      // A reply without a code keeps the form open instead of showing an empty card.
      if (data?.code) setInvited(data);
      // Set after the code, so the card doesn't wait for the refetch. Awaiting it keeps the
      // mutation pending until the refetch settles.
      await queryClient.invalidateQueries({ queryKey: riderKeys.all });
    },
    onError: (error) => notify(apiErrorText(error, "Couldn't add the rider."), { variant: 'error' }),
  });

  // Nothing resets this state, so another invite needs the sheet to be opened afresh.
  if (invited) {
    return (
      <Dialog placement="sheet" closeOnBackdrop title="Rider invited" onClose={onClose}>
        <RiderCodeCard
          code={invited.code}
          purpose="invite"
          name={invited.rider?.name ?? name.trim()}
          storeId={storeId}
          expiresAt={invited.expiresAt}
        />
        <button
          type="button"
          onClick={onClose}
          className="mt-3 min-h-11 w-full rounded-lg border border-line px-4 text-sm font-semibold text-body"
        >
          Done
        </button>
      </Dialog>
    );
  }

  return (
    <Dialog placement="sheet" closeOnBackdrop title="Add Rider" onClose={onClose}>
      <form
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself and reloading the page.
          event.preventDefault();
          // Repeats the button's conditions, so a submit that arrives while a request is running
          // doesn't send a second invite.
          if (canAddRider(name, phone) && !adding.isPending) adding.mutate();
        }}
      >
        <label htmlFor={nameId} className="text-sm font-medium text-ink">
          Name
        </label>
        <input
          id={nameId}
          value={name}
          maxLength={60}
          placeholder="e.g. Ravi"
          autoComplete="off"
          onChange={(event) => setName(event.target.value)}
          className={compactInputClass()}
        />
        <label htmlFor={phoneId} className="text-sm font-medium text-ink">
          Phone Number
        </label>
        <input
          id={phoneId}
          value={phone}
          inputMode="numeric"
          placeholder="10-digit mobile"
          autoComplete="off"
          onChange={(event) => setPhone(phoneDigits(event.target.value))}
          className={compactInputClass()}
        />
        <button
          type="submit"
          disabled={adding.isPending || !canAddRider(name, phone)}
          className="mt-1 min-h-11 rounded-lg bg-info px-4 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-50"
        >
          {adding.isPending ? 'Adding…' : 'Add Rider & get code'}
        </button>
      </form>
    </Dialog>
  );
}
