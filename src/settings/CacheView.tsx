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

/** "5 Mar 2025, 08:05 PM" in the store's zone; "—" for a missing or zero time. */
export function savedMenuTime(ms: number | null | undefined): string {
  if (!ms) return '—';
  return `${formatDate(ms)}, ${formatTime(ms)}`;
}

export function savedProductCount(menu: SavedMenu | null): number {
  const categories = menu?.body?.data;
  if (!Array.isArray(categories)) return 0;
  return categories.reduce((sum, c) => sum + (Array.isArray(c?.items) ? c.items.length : 0), 0);
}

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
  const [saved, setSaved] = useState(readSavedMenu);
  const [busy, setBusy] = useState(false);

  const check = async () => {
    setBusy(true);
    try {
      const result = await refreshSavedMenu(queryClient);
      if (result.offline)
        notify('No internet. This device keeps using its saved menu.', { variant: 'warning' });
      else
        notify(result.changed ? 'Menu updated on this device.' : 'Menu is up to date.', {
          variant: 'success',
          important: true,
        });
    } catch (error) {
      notify(apiErrorText(error, 'Could not check for menu updates.'), { variant: 'error' });
    } finally {
      setSaved(readSavedMenu());
      setBusy(false);
    }
  };

  const photos = saved?.photos;
  return (
    <SettingsCard
      title="Menu on this device"
      right={
        <button
          type="button"
          disabled={busy}
          onClick={() => void check()}
          className="min-h-10 rounded-lg bg-info px-3 text-sm font-semibold text-white disabled:opacity-60"
        >
          {busy ? 'Checking…' : 'Check for updates'}
        </button>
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

export function CacheView() {
  const queryClient = useQueryClient();
  const [running, setRunning] = useState<PublishTarget | null>(null);

  const publish = async (target: PublishTarget) => {
    setRunning(target);
    try {
      const reply = target === 'system' ? await publishSystemMenu() : await publishWebsiteMenu();
      const message = (reply.data as { message?: unknown } | undefined)?.message;
      const fallback = target === 'system' ? 'System cache updated' : 'Website cache updated';
      notify(typeof message === 'string' && message ? message : fallback, { variant: 'success' });
      if (target === 'website') await queryClient.invalidateQueries({ queryKey: quillfareKeys.all });
    } catch (error) {
      notify(
        apiErrorText(
          error,
          target === 'system' ? 'Failed to publish system cache' : 'Failed to publish website cache',
        ),
        { variant: 'error' },
      );
    } finally {
      setRunning(null);
    }
  };

  // One publish at a time: a second tap while one runs (or waits for its PIN) is ignored.
  const protectedPublish = useProtectedAction();
  const ask = (target: PublishTarget) => protectedPublish.guard(() => publish(target));

  const button = (target: PublishTarget, label: string) => (
    <button
      type="button"
      disabled={running !== null}
      onClick={() => ask(target)}
      className="min-h-11 rounded-lg bg-info px-4 text-sm font-semibold text-white disabled:opacity-60"
    >
      {running === target ? 'Publishing…' : label}
    </button>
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
