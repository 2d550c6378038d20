/*
 * Lets the user decide which menu products each kitchen printer prints, and shows how the printers
 * together cover the menu. The editor holds no copy of the route: on every render it normalises
 * the stored one, draws the menu against it and hands a complete new route to its parent, whose
 * next props bring the change back to the screen. Only the search text and the opened categories
 * are local state. The summary card reads the same routes for a list of printers and warns about
 * products that remain unrouted. Both draw a route through the same badge.
 */
import { useId, useState } from 'react';
import { normalizeRoute, type KitchenPrinter, type PrinterRoute } from '../../printing/config';
import { summarizePrinterRoute, unroutedProducts } from '../../printing/routing';
import type { MenuCategory } from '../../shared/types/menu';
import { ChevronIcon, SettingsCard, SmallSwitch } from '../elements';
import {
  categoryCountLine,
  checkCategory,
  itemIds,
  searchMenu,
  setProductsOn,
  uncheckCategory,
  unroutedList,
  unroutedWarning,
} from './deviceForm';

const pill = 'inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold';

/**
 * Takes the route as unknown, so the summary card can pass the stored value as it is while the
 * editor passes a normalised one. The cases are tested in order: everything, then nothing picked,
 * then one chip per category in the summary.
 */
export function RouteScopeBadge({ route, menus }: { route: unknown; menus: readonly MenuCategory[] }) {
  const summary = summarizePrinterRoute(route, menus);
  if (summary.all) return <span className={`${pill} bg-info-tint text-info-strong`}>Everything</span>;
  if (summary.categories.length === 0)
    return <span className={`${pill} bg-warning-soft text-warning-deep`}>Nothing chosen yet</span>;
  return (
    <span className="inline-flex flex-wrap gap-1">
      {summary.categories.map((c) => {
        // With 5 of 5 products on, the chip takes the success colours and ends in "· all"; with 3
        // of 5 it takes the brand colours and ends in "· 3/5".
        const full = c.on === c.total;
        return (
          <span
            key={c.id}
            title={`${c.on} of ${c.total} products of ${c.name ?? ''} print here`}
            className={`${pill} ${full ? 'bg-success-tint text-success-strong' : 'bg-brand-tint text-brand-deep'}`}
          >
            {c.name} {full ? '· all' : `· ${c.on}/${c.total}`}
          </span>
        );
      })}
    </span>
  );
}

export interface KitchenRouteEditorProps {
  printer: KitchenPrinter;
  menus: readonly MenuCategory[];
  /**
   * A patch carries either the label or the route. A route is sent whole, so the parent can
   * replace the stored one and need not merge its lists.
   */
  onChange: (patch: { label: string } | { route: PrinterRoute }) => void;
  /**
   * While true, a loading line stands in for the category list, so a menu that has not arrived yet
   * is not announced as missing.
   */
  loading?: boolean;
}

export function KitchenRouteEditor({ printer, menus, onChange, loading = false }: KitchenRouteEditorProps) {
  // Everything below reads this normalised route and not printer.route, so it can count on all,
  // categories and excluded being there.
  const route = normalizeRoute(printer.route);
  const [open, setOpen] = useState<Set<string>>(() => new Set());
  const [search, setSearch] = useState('');
  // Unique per editor. It ties the label to the name field and also names the radio group; with a
  // fixed name, the radios of several editors on one page would act as a single group.
  const nameId = useId();
  const shown = searchMenu(menus, search);
  // Spaces alone do not count as a search, so they do not force the categories open.
  const searching = search.trim() !== '';
  // The single way out for route changes. Normalising here as well means the parent receives the
  // same shape from the radios, the checkboxes and the switches.
  const report = (next: PrinterRoute) => onChange({ route: normalizeRoute(next) });
  // Without a second argument this flips the category; with true it opens it and leaves an already
  // open one open.
  const toggleOpen = (id: string, to?: boolean) =>
    setOpen((prev) => {
      // React compares state by identity, so the set is copied; changing prev in place would not
      // cause a render.
      const next = new Set(prev);
      if (to ?? !next.has(id)) next.add(id);
      else next.delete(id);
      return next;
    });

  // Draws one of the two scope radios. Picking "Everything" reports empty lists, so the earlier
  // picks are gone from the route and do not return on switching back. Picking the other one only
  // clears the all flag and keeps the lists as they stand.
  const choice = (all: boolean, title: string, note: string) => (
    <label
      aria-label={title}
      className={`flex min-h-11 flex-1 cursor-pointer items-start gap-2 rounded-lg border p-3 ${route.all === all ? 'border-info bg-info-tint' : 'border-line'}`}
    >
      <input
        type="radio"
        aria-label={title}
        name={`${nameId}-scope`}
        checked={route.all === all}
        onChange={() => report(all ? { all: true, categories: [], excluded: [] } : { ...route, all: false })}
        className="mt-0.5"
      />
      <span>
        <span className="block text-sm font-semibold text-ink">{title}</span>
        <span className="block text-xs text-muted">{note}</span>
      </span>
    </label>
  );

  // The name field is uncontrolled: each keystroke is reported, but the stored label is written
  // back only on blur. If the field followed printer.label while typing, a trimmed label would
  // swallow the space in "Pizza oven" before the second word was begun.
  return (
    <div className="rounded-xl border border-line bg-surface-soft p-3">
      <label htmlFor={nameId} className="text-sm font-medium text-ink">
        Printer name
      </label>
      <input
        id={nameId}
        maxLength={40}
        defaultValue={printer.label}
        placeholder="e.g. Pizza oven, Bar, Tandoor"
        onChange={(event) => onChange({ label: event.target.value })}
        onBlur={(event) => {
          // Show what was stored (trimmed, or the default label for an empty field).
          event.target.value = printer.label;
        }}
        className="mt-1 block min-h-11 w-full rounded-lg border border-line-strong bg-white px-3 text-sm"
      />
      <fieldset className="mt-3">
        <legend className="text-sm font-medium text-ink">What prints here</legend>
        <div
          role="radiogroup"
          aria-label={`What ${printer.label} prints`}
          className="mt-1 flex flex-col gap-2 sm:flex-row"
        >
          {choice(true, 'Everything', 'Every product on the menu')}
          {choice(false, 'Chosen categories', 'Only what you pick below')}
        </div>
      </fieldset>
      {!route.all ? (
        <div className="mt-3">
          <RouteScopeBadge route={route} menus={menus} />
          <input
            type="search"
            aria-label="Search categories and products"
            placeholder="Search category or product…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className="mt-2 block min-h-11 w-full rounded-lg border border-line-strong bg-white px-3 text-sm"
          />
          <div className="mt-2">
            {loading ? (
              <p className="text-sm text-muted">Loading menu…</p>
            ) : shown.length === 0 ? (
              <p className="text-sm text-muted">
                {menus.length ? 'Nothing matches.' : 'No published menu on this device yet.'}
              </p>
            ) : (
              <ul className="flex flex-col gap-2">
                {shown.map(({ category, items }) => {
                  // Made a string before the lookups, because includes and Set.has compare
                  // strictly and would miss an id of another type.
                  const id = String(category._id ?? '');
                  const listed = route.categories.includes(id);
                  // A search shows its hits by opening every listed category. The set of
                  // hand-opened ones stays stored meanwhile and applies again once the search is
                  // cleared.
                  const isOpen = searching || open.has(id);
                  // Ids of the rows listed now, which a search may have narrowed. The category
                  // checkbox, "All on" and "All off" pass just these on, while the count line
                  // below the name is given the whole category.
                  const shownIds = itemIds(items);
                  // The route stores exceptions, not the products that are on. In a listed
                  // category of 4 products with 1 excluded, 3 switches are on, and a product added
                  // to that category later starts out on.
                  const excluded = new Set(route.excluded);
                  return (
                    <li key={id} className="rounded-lg border border-line bg-white">
                      <div className="flex items-center gap-2 p-2">
                        <input
                          type="checkbox"
                          aria-label={`Print ${category.name ?? ''} here`}
                          checked={listed}
                          onChange={() => {
                            if (listed) report(uncheckCategory(route, id, shownIds));
                            else {
                              report(checkCategory(route, id, shownIds));
                              // Opens the category just ticked, so its product switches are in
                              // view for taking single items out. Unticking leaves the panel as it
                              // was.
                              toggleOpen(id, true);
                            }
                          }}
                          className="h-5 w-5"
                        />
                        <button
                          type="button"
                          aria-expanded={isOpen}
                          onClick={() => toggleOpen(id)}
                          className="flex min-h-10 flex-1 items-center justify-between gap-2 text-left"
                        >
                          <span>
                            <span className="block text-sm font-medium text-ink">{category.name}</span>
                            <span className="block text-xs text-muted">
                              {categoryCountLine(route, category)}
                            </span>
                          </span>
                          <ChevronIcon open={isOpen} />
                        </button>
                      </div>
                      {isOpen ? (
                        <div className="border-t border-line p-2">
                          {items.length === 0 ? (
                            <p className="text-xs text-muted">No products in this category.</p>
                          ) : (
                            <>
                              {listed && items.length > 1 ? (
                                <div className="mb-1 flex gap-3 text-xs font-semibold text-info">
                                  <button
                                    type="button"
                                    className="min-h-8"
                                    onClick={() => report(setProductsOn(route, shownIds, true))}
                                  >
                                    All on
                                  </button>
                                  <button
                                    type="button"
                                    className="min-h-8"
                                    onClick={() => report(setProductsOn(route, shownIds, false))}
                                  >
                                    All off
                                  </button>
                                </div>
                              ) : null}
                              <ul className="flex flex-col">
                                {items.map((item) => {
                                  const itemId = String(item._id ?? '');
                                  // Both conditions are needed: an unlisted category prints
                                  // nothing here, so its rows are struck through and their
                                  // switches disabled, whatever the excluded list says.
                                  const on = listed && !excluded.has(itemId);
                                  return (
                                    <li
                                      key={itemId}
                                      className="flex min-h-9 items-center justify-between gap-2"
                                    >
                                      <span
                                        className={`text-sm ${on ? 'text-ink' : 'text-faint line-through'}`}
                                      >
                                        {item.name}
                                      </span>
                                      <SmallSwitch
                                        checked={on}
                                        disabled={!listed}
                                        label={`Print ${item.name ?? ''} on ${printer.label}`}
                                        onChange={(next) => report(setProductsOn(route, [itemId], next))}
                                      />
                                    </li>
                                  );
                                })}
                              </ul>
                            </>
                          )}
                        </div>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}

export function KitchenRoutingSummary({
  kitchens,
  menus,
}: {
  /**
   * A printer without a type is marked "(not connected)" but stays in the list, and its route
   * still goes into the unrouted check.
   */
  kitchens: readonly KitchenPrinter[];
  menus: readonly MenuCategory[];
}) {
  // Kept above the early return, since React needs the same hooks in the same order on every
  // render, including those with no kitchen printers.
  const [showList, setShowList] = useState(false);
  if (kitchens.length === 0) return null;
  // Worked out over all the kitchens in one call, because a product missing from one printer may
  // still be printed by another.
  const unrouted = unroutedProducts(kitchens, menus);
  return (
    <SettingsCard title="Kitchen printer routing">
      <ul className="flex flex-col gap-2">
        {kitchens.map((k) => (
          <li key={k.id} className="flex flex-wrap items-center gap-2 text-sm text-ink">
            <span className="font-medium">{k.label}</span>
            {k.type ? null : <span className="text-xs text-muted">(not connected)</span>}
            <RouteScopeBadge route={k.route} menus={menus} />
          </li>
        ))}
      </ul>
      {unrouted.length > 0 ? (
        <div role="status" className="mt-3 rounded-lg bg-warning-tint p-3 text-sm text-warning-deep">
          {unroutedWarning(unrouted.length)}{' '}
          <button type="button" className="font-semibold underline" onClick={() => setShowList((v) => !v)}>
            {showList ? 'Hide' : 'Show'}
          </button>
          {showList ? <p className="mt-2">{unroutedList(unrouted)}</p> : null}
        </div>
      ) : null}
    </SettingsCard>
  );
}
