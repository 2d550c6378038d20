/*
 * Provides three device settings cards: the phone grid width, the popular items of the POS, and
 * the details of a managed tablet. The phone card writes its choice to the device at once, while
 * the popular items card holds no settings itself: it derives its state from the form on every
 * render and sends changes to the parent through patch. The menu query supplies names and pictures
 * for the chosen ids, which may outlive the products they point to. The tablet card only reads its
 * configuration and opens two screens outside the page.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { systemMenuQuery } from '../../api/queries/menus';
import {
  PHONE_COLUMN_CHOICES,
  openTabletSettingsScreen,
  openTechnicianScreen,
  readPhoneColumns,
  savePhoneColumns,
  useManagedDevice,
} from '../../shared/device';
import { sizedImageUrl } from '../../shared/format';
import { useLongPressReorder } from '../../shared/hooks/useLongPressReorder';
import { notify } from '../../shared/notify';
import type { MenuCategory, MenuItem } from '../../shared/types/menu';
import type { PosSettings } from '../../shared/types/store';
import { CompactSettingsCard, DragGripIcon, PhoneGridPreview, SettingsCard } from '../elements';
import { ToggleSwitch } from '../../shared/ToggleSwitch';
import { MAX_POPULAR_COUNT } from '../popularCount';
import { moveChosen, popularState, setChosen, toggleChosen, typedCount } from './deviceForm';

/**
 * One shared array, so the fallback keeps the same identity between renders while there is no menu
 * data.
 */
const NO_MENU: MenuCategory[] = [];

/**
 * Keyed by products per row. A choice without an entry here shows an empty hint.
 */
const HINTS: Record<number, string> = { 2: 'Large photos', 3: 'Balanced', 4: 'Most items' };

export function PhoneLayoutCard() {
  // The reader is passed, not called, so stored columns are read once on mount. Later values come
  // from what savePhoneColumns returns, which keeps the highlighted choice in step with the result
  // of saving.
  const [columns, setColumns] = useState(readPhoneColumns);
  return (
    <CompactSettingsCard
      title="Phone Screen Layout"
      subtitle="Products in each row on this phone. Tablets and computers keep their wider grid."
    >
      <div role="radiogroup" aria-label="Products per row on a phone" className="grid grid-cols-3 gap-2">
        {PHONE_COLUMN_CHOICES.map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={columns === n}
            onClick={() => setColumns(savePhoneColumns(n))}
            className={`flex flex-col gap-1 rounded-xl border p-2 text-left ${columns === n ? 'border-info' : 'border-line'}`}
          >
            <PhoneGridPreview n={n} on={columns === n} />
            <span className="text-sm font-semibold text-ink">{n} per row</span>
            <span className="text-xs text-muted">{HINTS[n]}</span>
          </button>
        ))}
      </div>
    </CompactSettingsCard>
  );
}

type MenuEntry = { item: MenuItem; categoryName: string };

/**
 * Flattens the menu into a lookup by product id and keeps menu order, since a Map iterates in
 * insertion order. The chooser list relies on that order, and the chosen list uses the lookup to
 * find names and pictures.
 */
export function menuIndex(categories: readonly MenuCategory[]): Map<string, MenuEntry> {
  const map = new Map<string, MenuEntry>();
  for (const category of categories) {
    // Tolerates a null category or one whose items are not an array by treating it as empty.
    for (const item of Array.isArray(category?.items) ? category.items : []) {
      // A product without an id could be neither chosen nor looked up, so it is left out.
      if (!item?._id) continue;
      const id = String(item._id);
      // The first category wins. A product p1 listed under Pizza and again under Offers appears
      // once, with Pizza as its category, so list keys built from the ids stay unique.
      if (!map.has(id)) map.set(id, { item, categoryName: String(category.name ?? '') });
    }
  }
  return map;
}

export interface PopularItemsCardProps {
  form: PosSettings;
  /**
   * Receives only the changed fields. The card shows a change once the parent passes back an
   * updated form.
   */
  patch: (fields: Partial<PosSettings>) => void;
}

export function PopularItemsCard({ form, patch }: PopularItemsCardProps) {
  const menuQuery = useQuery(systemMenuQuery());
  const menus = menuQuery.data ?? NO_MENU;
  const loading = menuQuery.isPending;
  // Not kept in React state: count, limits and chosen ids are worked out afresh from the form, so
  // they cannot drift from what will be saved.
  const state = popularState(form);
  const index = menuIndex(menus);
  const [chooser, setChooser] = useState(false);
  const [search, setSearch] = useState('');
  // Null means the box shows the count from the form. A string is the raw text being typed, which
  // may be empty or out of range for a while without touching the form.
  const [typed, setTyped] = useState<string | null>(null);
  const reorder = useLongPressReorder({
    ids: state.chosen,
    // The form changes on drop, not during the drag, so the parent does not see the positions
    // passed on the way.
    onDrop: (order) => patch(setChosen(state, order)),
  });
  // An order held by the reorder hook takes precedence on screen over the one in the form.
  const order = reorder.order ?? state.chosen;
  const missing = state.chosen.filter((id) => !index.has(id)).length;
  // Trimmed and lowercased once, so " Piz " finds Pizza; text of only spaces counts as no search.
  const q = search.trim().toLowerCase();
  // An empty search keeps every product. Otherwise the text may match the product or its category:
  // "piz" lists all products under Pizza, whatever their own names are.
  const matches = [...index.entries()].filter(
    ([, e]) =>
      !q ||
      String(e.item.name ?? '')
        .toLowerCase()
        .includes(q) ||
      e.categoryName.toLowerCase().includes(q),
  );

  // Runs on Enter and on blur. Enter resets typed to null, so a blur that comes after that render
  // finds nothing to commit and does not patch twice.
  const commitTyped = () => {
    if (typed !== null) {
      const n = typedCount(state, typed);
      // A null from typedCount means the text gives no usable count; the form then keeps its old
      // value.
      if (n !== null) patch({ popularCount: n });
    }
    // Reset even when the text was refused, so the box goes back to showing the count in the form.
    setTyped(null);
  };

  const stepButton =
    'h-11 w-11 rounded-lg border border-line-strong text-lg font-semibold disabled:opacity-40';
  return (
    <CompactSettingsCard
      title="Popular Items"
      subtitle="The first screen of the POS on every device of this restaurant."
      right={
        <span className="rounded-full bg-info-tint px-2.5 py-1 text-xs font-semibold text-info-strong">
          {state.onlyChosen ? state.chosen.length : state.count} shown
        </span>
      }
    >
      <div
        className={state.onlyChosen ? 'pointer-events-none opacity-50' : ''}
        aria-disabled={state.onlyChosen}
      >
        <div className="text-sm font-medium text-ink">Items to show</div>
        <div className="mt-1 flex items-center gap-2">
          <button
            type="button"
            aria-label="Show fewer"
            disabled={state.onlyChosen || state.count <= state.lowest}
            onClick={() => patch({ popularCount: Math.max(state.lowest, state.count - 1) })}
            className={stepButton}
          >
            −
          </button>
          <input
            aria-label="Popular items to show"
            inputMode="numeric"
            disabled={state.onlyChosen}
            value={typed ?? String(state.count)}
            onChange={(event) => setTyped(event.target.value)}
            onBlur={commitTyped}
            onKeyDown={(event) => {
              // Commits without leaving the field; other keys only edit the text.
              if (event.key === 'Enter') commitTyped();
            }}
            className="h-11 w-16 rounded-lg border border-line-strong text-center text-sm"
          />
          <button
            type="button"
            aria-label="Show more"
            disabled={state.onlyChosen || state.count >= MAX_POPULAR_COUNT}
            onClick={() => patch({ popularCount: Math.min(MAX_POPULAR_COUNT, state.count + 1) })}
            className={stepButton}
          >
            +
          </button>
        </div>
      </div>
      <p className="mt-1 text-xs text-muted">
        {state.onlyChosen
          ? 'Only your chosen items are shown.'
          : `Between ${state.lowest} and ${MAX_POPULAR_COUNT}.`}
      </p>

      <div className="mt-4 flex items-start justify-between gap-2">
        <div>
          <div className="text-sm font-medium text-ink">Chosen items ({state.chosen.length})</div>
          <p className="text-xs text-muted">
            {state.chosen.length
              ? 'Shown first, in this order. Hold an item and drag it, or use the arrows.'
              : 'None chosen: the best sellers of the last 30 days are shown.'}
          </p>
        </div>
        <button
          type="button"
          onClick={() => setChooser((v) => !v)}
          className="min-h-10 shrink-0 rounded-lg border border-line-strong px-3 text-sm font-semibold"
        >
          {chooser ? 'Done' : 'Choose items'}
        </button>
      </div>

      {chooser ? (
        <div className="mt-3 rounded-xl border border-line p-2">
          <input
            type="search"
            aria-label="Search products"
            placeholder="Search product or category…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className="block min-h-11 w-full rounded-lg border border-line-strong px-3 text-sm"
          />
          <div className="mt-2 max-h-72 overflow-y-auto">
            {loading ? (
              <p className="p-2 text-sm text-muted">Loading menu…</p>
            ) : matches.length === 0 ? (
              <p className="p-2 text-sm text-muted">No products match.</p>
            ) : (
              <ul>
                {matches.map(([id, e]) => {
                  // indexOf gives -1 for an unchosen product. Index 0 is shown as #1. At the
                  // maximum only unchosen boxes are disabled, so the user can still untick one to
                  // make room.
                  const place = state.chosen.indexOf(id);
                  const chosen = place >= 0;
                  return (
                    <li key={id}>
                      <label className="flex min-h-10 items-center gap-2 px-2">
                        <input
                          type="checkbox"
                          checked={chosen}
                          disabled={!chosen && state.chosen.length >= MAX_POPULAR_COUNT}
                          onChange={() => patch(toggleChosen(state, id))}
                          className="h-5 w-5"
                        />
                        <span className="flex-1 text-sm">
                          {e.item.name} <span className="text-xs text-muted">{e.categoryName}</span>
                        </span>
                        {chosen ? (
                          <span className="text-xs font-semibold text-info">#{place + 1}</span>
                        ) : null}
                      </label>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </div>
      ) : null}

      {missing > 0 ? (
        <p className="mt-2 text-xs text-warning-strong">
          {missing} chosen item(s) are no longer on the menu and are skipped.
        </p>
      ) : null}

      {order.length ? (
        <ul aria-label="Chosen popular items" className="mt-3 flex flex-col gap-2">
          {order.map((id, i) => {
            // Undefined when the id is not in the loaded menu. The row is still drawn, with
            // fallback text, so that the user can move or remove it.
            const entry = index.get(id);
            const name = entry ? String(entry.item.name ?? '') : 'item';
            // Takes the first non-empty source, thumbnail first. With none, the row shows a plate
            // symbol.
            const picture = entry
              ? entry.item.imageThumbnailUrl || entry.item.imageUrl || entry.item.image
              : '';
            return (
              <li
                key={id}
                {...reorder.bind(id)}
                className={`flex items-center gap-2 rounded-lg border bg-white p-2 select-none ${reorder.dragId === id ? 'border-info shadow' : 'border-line'}`}
              >
                <span title="Hold and drag to move" className="flex items-center gap-1 text-xs text-muted">
                  <DragGripIcon />
                  {i + 1}
                </span>
                {picture ? (
                  <img
                    src={String(sizedImageUrl(picture, 120))}
                    alt=""
                    className="h-10 w-10 rounded object-cover"
                  />
                ) : (
                  <span aria-hidden="true" className="flex h-10 w-10 items-center justify-center text-xl">
                    🍽️
                  </span>
                )}
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-medium text-ink">
                    {entry ? entry.item.name : 'Not on the menu'}
                  </span>
                  <span className="block text-xs text-muted">
                    {entry ? entry.categoryName : 'Skipped on the till'}
                  </span>
                </span>
                {(
                  [
                    ['↑', `Move ${name} up`, i === 0, () => moveChosen(state, state.chosen.indexOf(id), -1)],
                    [
                      '↓',
                      `Move ${name} down`,
                      i === order.length - 1,
                      () => moveChosen(state, state.chosen.indexOf(id), 1),
                    ],
                    ['×', `Remove ${name}`, false, () => toggleChosen(state, id)],
                  ] as const
                ).map(([text, label, disabled, change]) => (
                  <button
                    key={text}
                    type="button"
                    aria-label={label}
                    disabled={disabled}
                    onClick={() => {
                      // The change is computed on click, from the id's index in the form and not
                      // from the row number, because the displayed order may be the hook's. For an
                      // id at index 1, the up arrow calls moveChosen with 1 and -1. A result of
                      // nothing means no change, so patch is skipped.
                      const next = change();
                      if (next) patch(next);
                    }}
                    className="h-9 w-9 rounded-lg border border-line text-sm disabled:opacity-30"
                  >
                    {text}
                  </button>
                ))}
              </li>
            );
          })}
        </ul>
      ) : null}

      {state.chosen.length ? (
        <div className="mt-3 flex items-center justify-between gap-3">
          <div>
            <div className="text-sm font-medium text-ink">Fill with best sellers</div>
            <div className="text-xs text-muted">
              {state.fill
                ? `Best sellers fill the places after your ${state.chosen.length} chosen item(s).`
                : 'Off: only your chosen items are shown.'}
            </div>
          </div>
          <ToggleSwitch
            checked={state.fill}
            label="Fill with best sellers"
            onChange={() => patch({ popularFill: !state.fill })}
          />
        </div>
      ) : null}
    </CompactSettingsCard>
  );
}

/**
 * Draws nothing on a device that is not managed. Otherwise it lists the configured details and
 * leaves out rows whose value is empty; the updates row is always present because both of its
 * texts are non-empty.
 */
export function ManagedTabletCard() {
  const { managed, config } = useManagedDevice();
  if (!managed) return null;
  // Missing values become empty strings, which the filter further down removes. The store row
  // joins what there is: a name "Spice Route" and id "7" give "Spice Route · 7", either one alone
  // gives no separator, and neither gives an empty row that is dropped.
  const rows: Array<[string, string]> = [
    ['Terminal', config.terminal_name ?? ''],
    ['Store', [config.store_name, config.store_id].filter((v) => v).join(' · ')],
    ['Group', config.device_group ?? ''],
    [
      'App updates',
      config.pos_updates === 'tbmdm' ? 'Rolled out by TBMDM' : 'Automatic, installed by DA Rarov',
    ],
  ];
  // Both buttons go through here, so a failed launch ends in the same message whatever the reason.
  // The action has to report failure by rejecting its promise, as only a rejection is caught.
  const open = (action: () => Promise<void>) => {
    action().catch(() =>
      notify('DA Rarov is not installed on this tablet, or needs an update.', { variant: 'error' }),
    );
  };
  return (
    <SettingsCard
      title="Managed tablet"
      subtitle="Locked to the POS by TBMDM."
      right={
        <div className="flex flex-col gap-2 sm:flex-row">
          <button
            type="button"
            onClick={() => open(openTabletSettingsScreen)}
            className="min-h-10 rounded-lg border border-line-strong px-3 text-sm font-semibold"
          >
            Tablet settings
          </button>
          <button
            type="button"
            onClick={() => open(openTechnicianScreen)}
            className="min-h-10 rounded-lg border border-line-strong px-3 text-sm font-semibold"
          >
            Technician mode
          </button>
        </div>
      }
    >
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
        {rows
          .filter(([, value]) => value !== '')
          .map(([label, value]) => (
            <div key={label} className="contents">
              <dt className="text-muted">{label}</dt>
              <dd className="text-ink">{value}</dd>
            </div>
          ))}
      </dl>
    </SettingsCard>
  );
}
