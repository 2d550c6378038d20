/*
 * Lists the store's riders for manager-level users and opens the sheets for adding a rider or
 * looking at one. The role check comes first, and the list with its query is mounted only once
 * that has passed. Loaded riders are split into a pending group and the rest, both drawn with the
 * same row. A click on a row stores the rider's id, which mounts the detail sheet; closing the
 * sheet clears it again.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useAppSelector } from '../../app/hooks';
import { apiErrorText } from '../../api/failure';
import { allRidersQuery } from '../../api/queries/riderManagement';
import { isManagerLevel, selectUser } from '../../session/userSlice';
import type { RiderListed } from '../../shared/riderStatus';
import { RiderStatusBadge } from '../elements';
import { RIDER_APP_ADDRESS } from '../riderApp';
import { maskPhone } from '../riderFormat';
import { AddRiderSheet } from './AddRiderSheet';
import { RiderDetailSheet } from './RiderDetailSheet';
import { activeDeliveryText } from './riderView';

const onlineText = (rider: RiderListed) => (rider.online ? '🟢 Online' : '⚪ Offline');

/**
 * Every row holds two layouts, a single line under the name for narrow screens and separate
 * columns for wide ones, and CSS shows one or the other. Both must be kept in step when a field
 * changes.
 */
function RiderRow({ rider, onOpen }: { rider: RiderListed; onOpen: () => void }) {
  // Being online is shown only for active riders; the others get a dash in the wide column and
  // nothing in the narrow line.
  const active = rider.status === 'active';
  const delivery = activeDeliveryText(rider);
  // Empty parts are filtered out before joining, so no stray separators appear. Only the first
  // word of the delivery text is kept: "#1042 +2" becomes "#1042", giving for example "90XXXXXX01
  // · 🟢 Online · #1042". A pending rider with no delivery shows the phone alone.
  const narrow = [
    maskPhone(rider.phone),
    active ? onlineText(rider) : '',
    delivery !== '—' ? delivery.split(' ')[0] : '',
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        className="grid min-h-14 w-full grid-cols-[1fr_auto] items-center gap-3 px-4 py-3 text-left text-sm hover:bg-surface-soft md:grid-cols-[2fr_1.3fr_1.3fr_1fr_1fr]"
      >
        <span className="min-w-0">
          <span className="block truncate font-medium text-ink">{rider.name}</span>
          <span className="block truncate text-xs text-muted md:hidden">{narrow}</span>
        </span>
        <span className="hidden text-body tabular-nums md:block">{maskPhone(rider.phone)}</span>
        <span>
          <RiderStatusBadge status={rider.status} />
        </span>
        <span className="hidden text-body md:block">{active ? onlineText(rider) : '—'}</span>
        <span className="hidden text-body md:block">{delivery}</span>
      </button>
    </li>
  );
}

function RiderList({ storeId }: { storeId: string }) {
  const riders = useQuery(allRidersQuery());
  const [adding, setAdding] = useState(false);
  // Holds the id and not the rider, so the sheet loads its own detail and doesn't depend on an
  // entry of the list, which may be refetched while it is open.
  const [openId, setOpenId] = useState<string | null>(null);

  // Empty while loading or after a failure without data; the pending and error branches below are
  // tested first, so neither case is shown as a store without riders.
  const list = riders.data ?? [];
  // The two filters are exact opposites, so every rider lands in one group, in the order the
  // server sent. A status this view doesn't know goes to the main list.
  const pending = list.filter((r) => r.status === 'pending');
  const others = list.filter((r) => r.status !== 'pending');

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-3 rounded-2xl border border-line bg-white p-4 shadow-sm sm:flex-row sm:items-center sm:justify-between">
        <p className="text-sm text-body">
          Riders sign up at <span className="font-semibold text-ink">{RIDER_APP_ADDRESS}</span> with Store ID{' '}
          <span className="font-semibold text-ink">{storeId}</span>.
        </p>
        <button
          type="button"
          onClick={() => setAdding(true)}
          className="min-h-11 shrink-0 rounded-lg bg-info px-4 text-sm font-semibold text-white"
        >
          + Add Rider
        </button>
      </div>

      {riders.isPending ? (
        <div aria-hidden="true" className="h-40 animate-pulse rounded-2xl bg-surface-muted" />
      ) : riders.isError ? (
        <p role="alert" className="rounded-2xl bg-danger-tint px-4 py-3 text-sm text-danger-strong">
          {apiErrorText(riders.error, "Couldn't load riders.")}
        </p>
      ) : (
        <>
          {pending.length > 0 ? (
            <section
              aria-label="Waiting for approval"
              className="overflow-hidden rounded-2xl border border-warning-line bg-warning-tint"
            >
              <h3 className="px-4 pt-3 text-sm font-semibold text-warning-strong">
                Waiting for approval ({pending.length})
              </h3>
              <ul className="divide-y divide-warning-pale">
                {pending.map((rider) => (
                  <RiderRow key={rider.id} rider={rider} onOpen={() => setOpenId(rider.id)} />
                ))}
              </ul>
            </section>
          ) : null}
          <section
            aria-label="Riders"
            className="overflow-hidden rounded-2xl border border-line bg-white shadow-sm"
          >
            <div className="hidden grid-cols-[2fr_1.3fr_1.3fr_1fr_1fr] gap-3 border-b border-line bg-surface-soft px-4 py-2 text-xs font-semibold tracking-wide text-muted uppercase md:grid">
              <span>Rider</span>
              <span>Phone</span>
              <span>Status</span>
              <span>Availability</span>
              <span>Active Delivery</span>
            </div>
            {others.length === 0 ? (
              <div className="flex flex-col items-center gap-1 px-4 py-10 text-sm text-muted">
                <span aria-hidden="true" className="text-3xl">
                  🛵
                </span>
                No riders yet
              </div>
            ) : (
              <ul className="divide-y divide-surface-muted">
                {others.map((rider) => (
                  <RiderRow key={rider.id} rider={rider} onOpen={() => setOpenId(rider.id)} />
                ))}
              </ul>
            )}
          </section>
        </>
      )}

      {adding ? <AddRiderSheet storeId={storeId} onClose={() => setAdding(false)} /> : null}
      {openId ? <RiderDetailSheet id={openId} storeId={storeId} onClose={() => setOpenId(null)} /> : null}
    </div>
  );
}

/** Settings → Delivery Riders: the store's riders, for the owner and managers. */
export function RidersView() {
  const user = useAppSelector(selectUser);
  // Returning here keeps RiderList unmounted, and with it the riders query, so a cashier or staff
  // user causes no request. The hooks of the list live in that separate component because they
  // couldn't follow an early return in this one.
  if (!isManagerLevel(user)) {
    return (
      <p className="rounded-2xl border border-line bg-white p-5 text-sm text-subtle">
        Only the store owner or a manager can manage delivery riders.
      </p>
    );
  }
  // The store ID comes from the signed-in user and is passed down to the sign-up line and both
  // sheets.
  return <RiderList storeId={user.storeId} />;
}
