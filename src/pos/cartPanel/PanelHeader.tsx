import { memo, Suspense, useState } from 'react';
import { lazyPart } from '../../shared/lazyPart';
import { useBatteryLevel, useManagedDevice } from '../../shared/device/managedDevice';
import { formatDate, formatTime } from '../../shared/format';
import { useClock } from './hooks';
import { storeInitial } from './payload';

export const OFFLINE_HINT = 'No internet. Orders are saved on this device and sync when it is back.';
const LOW_BATTERY_PERCENT = 15;

// The brand mark stands in for a store without a logo; it arrives with the navigation shell, so
// the till's first paint does not wait for it.
const LazyBrandLogo = lazyPart(
  () => import('../../shared/brand/BrandLogo'),
  (module) => module.BrandLogo,
).Component;

function BrandMark() {
  return (
    <Suspense fallback={<span aria-hidden="true" className="inline-block h-[26px] w-[26px] shrink-0" />}>
      <LazyBrandLogo size={26} />
    </Suspense>
  );
}

function StoreMark({ name, logo }: { name: string; logo: string }) {
  // The failed address is remembered, so a new logo gets its own chance to load.
  const [failed, setFailed] = useState('');
  if (!logo) return <BrandMark />;
  if (failed === logo) {
    return (
      <span
        aria-hidden="true"
        className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-brand-mist text-lg font-bold text-brand-deep"
      >
        {storeInitial(name)}
      </span>
    );
  }
  return (
    <img
      src={logo}
      alt={`${name} logo`}
      onError={() => setFailed(logo)}
      className="h-10 w-10 shrink-0 rounded-lg object-contain"
    />
  );
}

function ConnectivityChip({ online }: { online: boolean }) {
  return online ? (
    <span className="inline-flex items-center gap-1 rounded-full bg-success-soft px-2 py-0.5 text-xs font-semibold text-success-deep">
      <span aria-hidden="true" className="h-2 w-2 rounded-full bg-success" />
      Online
    </span>
  ) : (
    <span
      title={OFFLINE_HINT}
      className="inline-flex items-center gap-1 rounded-full bg-danger-soft px-2 py-0.5 text-xs font-semibold text-danger-deep"
    >
      <span aria-hidden="true" className="h-2 w-2 rounded-full bg-danger" />
      Offline
    </span>
  );
}

function BatteryChip() {
  const device = useManagedDevice();
  const battery = useBatteryLevel(device.managed);
  if (!device.managed || !battery) return null;
  const low = !battery.charging && battery.level <= LOW_BATTERY_PERCENT;
  return (
    <span
      title={battery.charging ? 'Charging' : 'Battery'}
      data-low={low || undefined}
      className={`text-xs font-semibold tabular-nums ${low ? 'text-danger' : 'text-subtle'}`}
    >
      {battery.charging ? '⚡' : '🔋'}
      {battery.level}%
    </span>
  );
}

function Clock() {
  const now = useClock();
  return (
    <span className="text-right text-xs leading-tight text-subtle">
      <span className="block font-semibold text-ink">{formatTime(now)}</span>
      <span className="block">{formatDate(now)}</span>
    </span>
  );
}

export interface PanelHeaderProps {
  storeName: string;
  logo: string;
  storeId: string;
  online: boolean;
}

/**
 * Store name and logo, Store ID, connectivity, battery (managed tablets) and the clock.
 * Memoised: a change of the cart redraws the cart, not the header.
 */
export const PanelHeader = memo(function PanelHeader({ storeName, logo, storeId, online }: PanelHeaderProps) {
  return (
    <header className="flex items-start gap-3 border-b border-line px-3 py-2">
      <StoreMark name={storeName} logo={logo} />
      <div className="min-w-0 flex-1">
        {/* The whole width and two lines before it is cut: a narrow cart panel still shows it. */}
        <p title={storeName} className="line-clamp-2 font-semibold leading-tight break-words text-ink">
          {storeName}
        </p>
        <div className="mt-0.5 flex items-end justify-between gap-2">
          <div className="min-w-0">
            <p className="truncate text-xs text-muted">Store ID: {storeId || '—'}</p>
            <div className="mt-0.5 flex items-center gap-2">
              <ConnectivityChip online={online} />
              <BatteryChip />
            </div>
          </div>
          <Clock />
        </div>
      </div>
    </header>
  );
});
