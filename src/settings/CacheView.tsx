/*
 * Shows the state of the menu saved on this device and offers two publish buttons, one for the POS
 * and one for the website. The device card works from a snapshot of the saved menu, read at mount
 * and again after each check. Publishing goes through a guard that may first ask for a PIN in the
 * dialog at the bottom. The two publishes are separate writes, but while either runs both buttons
 * are disabled.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { publishSystemMenu, publishWebsiteMenu } from '../api/menu';
import { quillfareKeys } from '../api/queries/quillfare';
import { useProtectedAction } from '../session/useProtectedAction';
import { SecurityPinDialog } from '../session/SecurityPinDialog';
import { formatDate, formatTime } from '../shared/format';
import { notify } from '../shared/notify';
import { readSavedMenu, refreshSavedMenu, type SavedMenu } from '../utils/savedMenu';
import { SettingsCard } from './elements';
import { apiErrorText } from '../api/failure';
import { useWrite } from '../api/useWrite';
import { Button } from '../shared/ui/Button';

/** "5 Mar 2025, 08:05 PM" in the store's zone; "—" for a missing or zero time. */
export function savedMenuTime(ms: number | null | undefined): string {
  if (!ms) return '—';
  return `${formatDate(ms)}, ${formatTime(ms)}`;
}

/**
 * Adds up the items of each category, so a product listed in two categories counts twice.
 * Categories with 2 items, 3 items and no items array give 5; no saved menu, or data that is not
 * an array, gives 0.
 */
export function savedProductCount(menu: SavedMenu | null): number {
  const categories = menu?.body?.data;
  if (!Array.isArray(categories)) return 0;
  return categories.reduce((sum, c) => sum + (Array.isArray(c?.items) ? c.items.length : 0), 0);
}

/**
 * The note line is left out only when note is undefined. The "—" from savedMenuTime is a string
 * and is therefore shown, which keeps the line in place before the first save.
 */
function Figure({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <div className="rounded-xl bg-surface-soft p-3">
      <div className="text-xs text-muted">{label}</div>
      <div className="mt-0.5 text-sm font-semibold text-ink">{value}</div>
      {note !== undefined ? <div className="mt-0.5 text-xs text-muted">{note}</div> : null}
    </div>
  );
}

export function DeviceMenuCard() {
  const queryClient = useQueryClient();
  // readSavedMenu is passed uncalled, so React runs it for the first render only and not on each
  // one.
  const [saved, setSaved] = useState(readSavedMenu);
  const checking = useWrite(() => refreshSavedMenu(queryClient), {
    onSuccess: (result) => {
      // Having no connection arrives here as a successful result with offline set, not in onError,
      // and so gets a warning rather than an error.
      if (result.offline)
        notify('No internet. This device keeps using its saved menu.', { variant: 'warning' });
      else
        notify(result.changed ? 'Menu updated on this device.' : 'Menu is up to date.', {
          variant: 'success',
          important: true,
        });
      // Read again even when the menu is unchanged or the device was offline, because the card
      // shows its snapshot and would not notice a new check time by itself.
      setSaved(readSavedMenu());
    },
    onError: (error) => {
      notify(apiErrorText(error, 'Could not check for menu updates.'), { variant: 'error' });
      setSaved(readSavedMenu());
    },
  });
  const busy = checking.busy;
  const check = () => void checking.run();

  const photos = saved?.photos;
  return (
    <SettingsCard
      title="Menu on this device"
      right={
        <Button variant="info" size="sm" className="min-h-10" disabled={busy} onClick={check}>
          {busy ? 'Checking…' : 'Check for updates'}
        </Button>
      }
    >
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <Figure
          label="Saved menu"
          value={saved ? `${savedProductCount(saved)} products` : 'Not saved yet'}
          note={savedMenuTime(saved?.savedAt)}
        />
        <Figure label="Last checked" value={savedMenuTime(saved?.checkedAt)} />
        <Figure label="Photos saved" value={photos ? `${photos.saved} of ${photos.total}` : '—'} />
      </div>
    </SettingsCard>
  );
}

type PublishTarget = 'system' | 'website';

/**
 * Looks for a message inside the reply's data, not beside it. Null data, a message that is not a
 * string and an empty one all give the fallback: data of { version: 'v2' } does so too.
 */
const publishReplyText = (reply: { data?: unknown }, fallback: string): string => {
  const message = (reply.data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message ? message : fallback;
};

export function CacheView() {
  const system = useWrite(() => publishSystemMenu(), {
    success: (reply) => publishReplyText(reply, 'System cache updated'),
    fallback: 'Failed to publish system cache',
  });
  const website = useWrite(() => publishWebsiteMenu(), {
    success: (reply) => publishReplyText(reply, 'Website cache updated'),
    // Matches by key prefix: cached queries whose key starts with quillfareKeys.all become stale,
    // and those in use are fetched again.
    refresh: (queryClient) => queryClient.invalidateQueries({ queryKey: quillfareKeys.all }),
    fallback: 'Failed to publish website cache',
  });
  const writes = { system, website };
  const running: PublishTarget | null = system.busy ? 'system' : website.busy ? 'website' : null;

  // One publish at a time: a second tap while one runs (or waits for its PIN) is ignored.
  const protectedPublish = useProtectedAction();
  // The closure fixes the target at the tap, so a publish that waits for its PIN still runs for
  // the button that was pressed.
  const ask = (target: PublishTarget) => protectedPublish.guard(() => writes[target].run());

  // Either running publish disables both buttons, but only the one that was pressed changes its
  // label to "Publishing…".
  const button = (target: PublishTarget, label: string) => (
    <Button variant="info" disabled={running !== null} onClick={() => ask(target)}>
      {running === target ? 'Publishing…' : label}
    </Button>
  );

  return (
    <div className="flex flex-col gap-4">
      <DeviceMenuCard />
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <SettingsCard
          title="Update POS Cache"
          subtitle="Publish Menu changes to the POS"
          right={button('system', 'Publish POS')}
        />
        <SettingsCard title="Update Website Cache" right={button('website', 'Publish Website')} />
      </div>
      <SecurityPinDialog
        {...protectedPublish.pin}
        title="Publish requires authorization"
        actionLabel="Publish"
      />
    </div>
  );
}
