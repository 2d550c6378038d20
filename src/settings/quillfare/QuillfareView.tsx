/*
 * Shows a restaurant its Quillfare listing: status, fee, on/off switch, open blockers, location
 * details and public link. One query loads the listing, and everything on the page is drawn from
 * that cached reply rather than from local state. Flipping the switch sends the new value to the
 * server, and the reply replaces the cached one, which redraws the page. Owner level and support
 * sessions decide whether the switch can be used at all.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link } from 'react-router';
import { getQuillfareListing, setQuillfareListing } from '../../api/quillfareListing';
import { quillfareKeys } from '../../api/queries/quillfare';
import { useWrite } from '../../api/useWrite';
import { useAppSelector } from '../../app/hooks';
import { isOwnerLevel, selectUser } from '../../session/userSlice';
import { formatDate } from '../../shared/format';
import { notify } from '../../shared/notify';
import { Button } from '../../shared/ui/Button';
import { blockerFixRoute, type QuillfareListing } from './quillfareForm';

const card = 'rounded-2xl border border-line bg-white p-4 shadow-sm sm:p-5';

/**
 * A row without a target shows no "Change" link, as the rating row does.
 */
function ListingInfoRow({ label, value, to }: { label: string; value: string; to?: string }) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-xl bg-surface-soft px-4 py-3">
      <div>
        <p className="text-xs text-muted">{label}</p>
        <p className="font-medium text-ink">{value}</p>
      </div>
      {to ? (
        <Link to={to} className="text-sm font-semibold text-brand-strong underline">
          Change
        </Link>
      ) : null}
    </div>
  );
}

export function QuillfareView() {
  const user = useAppSelector(selectUser);
  const queryClient = useQueryClient();
  const listingQuery = useQuery({
    queryKey: quillfareKeys.all,
    // The cache holds the reply body, which wraps the listing in its own data field. That is why
    // the listing is read below as listingQuery.data?.data.
    queryFn: async () => (await getQuillfareListing()).data,
  });
  const toggle = useWrite((enabled: boolean) => setQuillfareListing(enabled), {
    fallback: 'Failed',
    // The message follows the value that was asked for, not the one in the reply.
    success: (_r, enabled) => (enabled ? 'Quillfare turned on.' : 'Quillfare turned off.'),
    // Must store the same shape as the query function returns, the body and not the bare listing.
    // Otherwise the listing would read as undefined and the page would fall back to its error
    // text.
    onSuccess: (reply) => queryClient.setQueryData(quillfareKeys.all, reply.data),
  });

  // Comes before the error check, because data is also undefined while the first load runs and
  // would show as a failure.
  if (listingQuery.isPending) return <p className="text-sm text-muted">Loading…</p>;
  const listing = listingQuery.data?.data as QuillfareListing | undefined;
  // A reply without a listing is treated like a failed request. After this point the listing is
  // known to exist.
  if (listingQuery.isError || !listing) {
    return <p className="text-sm text-muted">Couldn&apos;t load Quillfare. Try again in a moment.</p>;
  }
  const owner = isOwnerLevel(user);
  // Pairs of label and classes, read as pill[0] and pill[1]. Delisted is tested first, so it wins
  // even if listed is also true. A listing that is enabled but not listed shows "Not live", and
  // its blockers are introduced with "goes live once these are done".
  const pill = listing.delisted
    ? ['Delisted by Tallowbrine', 'bg-danger-soft text-danger-strong']
    : listing.listed
      ? ['Live', 'bg-success-soft text-success-deep']
      : ['Not live', 'bg-surface-muted text-muted'];
  // Without a fee the text says that none is charged yet. An amount of 5 reads "₹5 + GST", and
  // only an explicit taxable of false drops the "+ GST".
  const fee = listing.fee;
  // Adds the "From …" date only while the start lies in the future. A missing start is falsy, and
  // an unreadable one gives NaN, which compares as false, so both leave the date out.
  const startsLater = fee?.startsAt && new Date(fee.startsAt).getTime() > Date.now();

  // Writing to the clipboard fails when permission is refused, and navigator.clipboard is
  // undefined on pages without a secure context. Both cases end in the catch, whose advice works
  // because the link's paragraph selects as a whole on click.
  const copy = async () => {
    try {
      // The fallback only satisfies the type, since the Copy button is rendered only when
      // publicUrl is set.
      await navigator.clipboard.writeText(listing.publicUrl ?? '');
      notify('Link copied.', { variant: 'success', important: true });
    } catch {
      notify("Couldn't copy. Select the link and copy it.", { variant: 'warning' });
    }
  };

  // The switch position comes from listing.enabled, so it moves once the server's reply is in the
  // cache, not on the click. It is disabled for non-owners, in support sessions and while a change
  // is being sent, so a second click can't send another value meanwhile. A missing radius shows as
  // 7 km, and the page section needs both listed and a publicUrl.
  return (
    <div className="flex flex-col gap-4">
      <section className={card} aria-labelledby="qf-title">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
          <h2 id="qf-title" className="text-lg font-semibold text-ink">
            Quillfare listing
          </h2>
          <span className={`rounded-full px-3 py-1 text-xs font-semibold ${pill[1]}`}>{pill[0]}</span>
        </div>
        {listing.delisted ? (
          <p className="mb-2 text-sm text-body">
            {listing.delistedReason ? `Reason: ${listing.delistedReason} ` : ''}
            <Link to="/support" className="font-semibold text-brand-strong underline">
              Contact support
            </Link>
          </p>
        ) : null}
        <p className="mb-4 text-sm text-body">
          {fee
            ? `Each Quillfare order adds a ₹${fee.amount}${fee.taxable === false ? '' : ' + GST'} Platform fee to the customer's bill.${
                startsLater ? ` From ${formatDate(fee.startsAt)}.` : ''
              }`
            : 'No Quillfare fee is charged yet.'}
        </p>
        <div className="flex items-center justify-between gap-3">
          <div>
            <p id="qf-switch-label" className="font-medium text-ink">
              List my restaurant on Quillfare
            </p>
            {listing.supportSession ? (
              <p className="text-xs text-muted">
                Support session: only the owner can switch Quillfare on or off, from their own sign-in.
              </p>
            ) : !owner ? (
              <p className="text-xs text-muted">Only the owner can change this.</p>
            ) : null}
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={listing.enabled}
            aria-labelledby="qf-switch-label"
            disabled={!owner || listing.supportSession || toggle.busy}
            onClick={() => void toggle.run(!listing.enabled)}
            className={`relative h-8 w-14 shrink-0 rounded-full transition-colors disabled:opacity-50 ${
              listing.enabled ? 'bg-success' : 'bg-line-strong'
            }`}
          >
            <span
              className={`absolute top-1 size-6 rounded-full bg-white shadow transition-all ${
                listing.enabled ? 'left-7' : 'left-1'
              }`}
            />
          </button>
        </div>
        {listing.blockers.length > 0 ? (
          <div className="mt-4">
            <p className="mb-2 text-sm font-semibold text-ink">
              {listing.enabled ? 'Your restaurant goes live once these are done:' : 'Before you go live:'}
            </p>
            <ul className="flex flex-col gap-2">
              {listing.blockers.map((blocker) => {
                // Undefined for a code outside the route table, in which case the blocker shows
                // its text without a "Fix" link.
                const to = blockerFixRoute(blocker.code);
                // The code serves as the React key, so it must be unique within the list, and it
                // stands in for an empty message.
                return (
                  <li
                    key={blocker.code}
                    className="flex items-center justify-between gap-3 rounded-xl bg-warning-tint px-3 py-2 text-sm"
                  >
                    <span className="text-body">{blocker.message || blocker.code}</span>
                    {to ? (
                      <Link to={to} className="font-semibold text-brand-strong underline">
                        Fix
                      </Link>
                    ) : null}
                  </li>
                );
              })}
            </ul>
          </div>
        ) : null}
      </section>

      <section className={card} aria-labelledby="qf-location">
        <h2 id="qf-location" className="mb-3 text-lg font-semibold text-ink">
          Location &amp; delivery
        </h2>
        <div className="flex flex-col gap-2">
          <ListingInfoRow
            label="Map pin"
            value={listing.pin ? `${listing.pin.lat}, ${listing.pin.lng}` : 'Not set'}
            to="/settings?view=properties"
          />
          <ListingInfoRow
            label="Delivery radius (Max Distance)"
            value={`${listing.radiusKm ?? 7} km`}
            to="/settings?view=rules"
          />
          <ListingInfoRow
            label="Rating"
            value={
              typeof listing.rating === 'number'
                ? `${listing.rating} ★ (${listing.ratingCount})`
                : 'No ratings yet'
            }
          />
        </div>
      </section>

      {listing.listed && listing.publicUrl ? (
        <section className={card} aria-labelledby="qf-page">
          <h2 id="qf-page" className="mb-3 text-lg font-semibold text-ink">
            Your Quillfare page
          </h2>
          <p className="mb-3 break-all text-sm text-body select-all">{listing.publicUrl}</p>
          <div className="flex gap-2">
            <Button variant="secondary" onClick={() => void copy()}>
              Copy
            </Button>
            <a
              href={listing.publicUrl}
              target="_blank"
              rel="noreferrer noopener"
              className="inline-flex min-h-11 items-center rounded-lg px-4 text-sm font-semibold text-brand-strong underline"
            >
              Open
            </a>
          </div>
        </section>
      ) : null}
    </div>
  );
}
