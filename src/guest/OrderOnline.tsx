/*
 * Shows a guest the menu of their table and lets them order, follow the open order, pay and call a
 * waiter. One hook, useTablePage, supplies the state and actions, grouped as table, browse, cart,
 * payment and waiter; the component picks a screen and hands those groups to the cards and sheets.
 * A dish goes straight into the cart, or through the options sheet first, then to the review sheet
 * that sends it. The exported component only supplies the query client that the page's hooks run
 * under.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { dishCount, hasItemOptions } from './cart';
import { brandColour, categoryChips, currencySymbol, money, shownDishes } from './guestMenu';
import { CategoryChip, GuestMenuCard } from './GuestMenuCard';
import { GuestOrderSheet } from './GuestOrderSheet';
import { ItemOptionsSheet } from './ItemOptionsSheet';
import { TableOrderCard } from './TableOrderCard';
import { createGuestQueryClient } from './guestTableQuery';
import { useTablePage } from './useTablePage';

/**
 * Frame for the screens that replace the whole page: loading, ended and failed to open.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-slate-50 p-6 text-center">
      {children}
    </main>
  );
}

/**
 * The order of the early returns decides which screen wins: loading, then ended, then a failure
 * without a table, then the menu. Hooks must stay above the first return so that they run in the
 * same order on each render.
 */
function TableQrPage() {
  const page = useTablePage();
  // Colour and currency are worked out once and passed down, so that the header, cards and sheets
  // agree. Both are computed before the early returns, so the helpers are also called while the
  // restaurant is still unknown.
  const brand = brandColour(page.table.restaurant);
  const currency = currencySymbol(page.table.restaurant);

  if (page.table.loading) {
    return (
      <Centred>
        <span
          aria-hidden="true"
          className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-slate-600"
        />
        <p role="status" className="text-slate-700">
          Loading menu…
        </p>
      </Centred>
    );
  }
  // Tested before the general error below, because a refusal that ends the order also fills
  // page.error. That message, such as "Settled at the counter.", then appears here as the
  // explanation, and the default text is used when there is none.
  if (page.table.ended) {
    return (
      <Centred>
        <span aria-hidden="true" className="text-5xl text-green-600">
          ✓
        </span>
        <h1 className="text-xl font-semibold text-slate-900">This order has ended</h1>
        <p className="max-w-sm text-slate-700">
          {page.error ||
            "This table's order has been settled. Please scan the QR code on your table to start a new order."}
        </p>
        <p className="max-w-sm text-xs text-slate-500">
          Saved links stop working once a table is settled, so nobody else can see your order.
        </p>
      </Centred>
    );
  }
  // A failure takes over the screen only while no table is loaded. Once there is one, the same
  // field is shown as an alert above the order, so a failed send or payment leaves the menu and
  // cart in view.
  if (page.error && !page.table.table) {
    return (
      <Centred>
        <span
          aria-hidden="true"
          className="flex h-12 w-12 items-center justify-center rounded-full bg-red-100 text-2xl font-bold text-red-600"
        >
          !
        </span>
        <h1 className="text-xl font-semibold text-slate-900">Couldn&apos;t open this table</h1>
        <p className="max-w-sm text-red-700">{page.error}</p>
        <p className="text-sm text-slate-500">Ask your server to reprint the QR code.</p>
      </Centred>
    );
  }

  // The fallback covers an empty name as well as a missing restaurant, since it uses || and not
  // ??.
  const storeName = page.table.restaurant?.name || 'Tallowbrine';
  // A logo of spaces trims to an empty string, which is falsy, so the header leaves out the image
  // instead of drawing a broken one.
  const logo = page.table.restaurant?.branding?.logo?.trim() ?? '';
  // Chips come from the full item list, not from the dishes left after filtering, so choosing a
  // category or typing a search does not remove the other chips.
  const chips = categoryChips(page.table.items);
  const dishes = shownDishes(page.table.items, page.browse.category, page.browse.searchText);

  // The review bar shows only when the cart has items and the sheet is closed; the bottom padding
  // of the page leaves room for it. The review sheet depends on reviewOpen alone, not on the item
  // count. An error is given to both the page and the open sheet, since the sheet is where a guest
  // reads about a refused order. The ref on the search block marks the top of the menu, which "Add
  // more items" scrolls back to.
  return (
    <div className="min-h-dvh bg-slate-50 pb-28">
      <header className="sticky top-0 z-30 text-white shadow" style={{ backgroundColor: brand }}>
        <div className="mx-auto flex max-w-3xl items-center gap-3 px-4 py-3">
          {logo && <img src={logo} alt="" className="h-10 w-10 rounded-full bg-white object-cover" />}
          <div className="min-w-0 flex-1">
            <h1 className="truncate text-lg font-bold">{storeName}</h1>
            {page.table.table && <p className="truncate text-sm opacity-90">{page.table.tableLabel}</p>}
          </div>
          {page.table.table && (
            <button
              type="button"
              disabled={page.waiter.calling}
              onClick={() => void page.waiter.call()}
              className="min-h-11 shrink-0 rounded-full bg-white/20 px-3 text-sm font-semibold disabled:opacity-60"
            >
              <span aria-hidden="true">🔔 </span>
              {page.waiter.calling ? 'Calling…' : 'Call Waiter'}
            </button>
          )}
        </div>
        {page.table.pausedText && (
          <p role="status" className="bg-black/20 px-4 py-1 text-center text-sm">
            {page.table.pausedText}
          </p>
        )}
      </header>

      <main className="mx-auto max-w-3xl space-y-4 px-4 pt-4">
        <div ref={page.browse.menuTopRef} className="scroll-mt-24 space-y-3">
          <input
            type="search"
            aria-label="Search dishes"
            placeholder="Search dishes…"
            value={page.browse.searchText}
            onChange={(e) => page.browse.setSearchText(e.target.value)}
            className="min-h-11 w-full rounded-xl border border-slate-300 bg-white px-4"
          />
          <div className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1">
            {chips.map((chip) => {
              // The label "All" stands for the stored value "all", while the other chips are
              // stored under their own label. For example, "Mains" sets the category to "Mains".
              // The same value is used to mark the chosen chip, so the two stay in step.
              const value = chip === 'All' ? 'all' : chip;
              return (
                <CategoryChip
                  key={chip}
                  label={chip}
                  chosen={page.browse.category === value}
                  brandColor={brand}
                  onChoose={() => page.browse.setCategory(value)}
                />
              );
            })}
          </div>
        </div>
        {page.notice && (
          <p role="status" className="rounded-lg bg-green-50 p-3 text-sm font-medium text-green-800">
            {`✓ ${page.notice}`}
          </p>
        )}
        {page.error && (
          <p role="alert" className="rounded-lg bg-red-50 p-3 text-sm text-red-700">
            {page.error}
          </p>
        )}
        <TableOrderCard
          order={page.table.openOrder}
          payment={page.payment}
          onAddMore={page.browse.scrollToMenu}
          currency={currency}
          brandColor={brand}
        />
        {dishes.length === 0 ? (
          <p className="py-8 text-center text-slate-500">No dishes match your search.</p>
        ) : (
          <ul className="grid grid-cols-1 gap-3 md:grid-cols-2">
            {dishes.map((item, index) => {
              // Decides what the add button does: a dish with options opens the options sheet, and
              // one without goes into the cart at once. The cart count and removal go by the
              // dish's id; the list position serves only as a React key when there is no id.
              const withOptions = hasItemOptions(item);
              return (
                <GuestMenuCard
                  key={String(item._id ?? index)}
                  item={item}
                  currency={currency}
                  brandColor={brand}
                  withOptions={withOptions}
                  count={dishCount(page.cart.cart, item._id)}
                  onAdd={() => (withOptions ? page.cart.setOptionsItem(item) : page.cart.add({ item }))}
                  onRemoveOne={() => page.cart.remove(String(item._id ?? ''))}
                />
              );
            })}
          </ul>
        )}
      </main>

      {page.cart.itemCount > 0 && !page.cart.reviewOpen && (
        <div className="fixed inset-x-0 bottom-0 z-30 p-4 pb-[max(1rem,env(safe-area-inset-bottom))]">
          <button
            type="button"
            onClick={() => page.cart.setReviewOpen(true)}
            className="mx-auto flex min-h-14 w-full max-w-lg items-center gap-3 rounded-2xl px-4 font-semibold text-white shadow-lg"
            style={{ backgroundColor: brand }}
          >
            <span className="rounded-full bg-white/25 px-2.5 py-0.5">{page.cart.itemCount}</span>
            <span className="flex-1 text-left">{`Review & Send · ${money(page.cart.itemsTotal, currency)}`}</span>
          </button>
        </div>
      )}
      {page.cart.reviewOpen && (
        <GuestOrderSheet
          cart={page.cart}
          table={page.table}
          error={page.error}
          currency={currency}
          brandColor={brand}
        />
      )}
      {page.cart.optionsItem && (
        <ItemOptionsSheet
          item={page.cart.optionsItem}
          currency={currency}
          brandColor={brand}
          onClose={() => page.cart.setOptionsItem(null)}
          onAdd={(addition) => {
            // The addition is stored before the sheet closes. Clearing optionsItem is what closes
            // it, because the sheet is drawn only while that field is set.
            page.cart.add(addition);
            page.cart.setOptionsItem(null);
          }}
        />
      )}
    </div>
  );
}

/** The table-QR ordering page: a guest's menu, cart, open order and payment. */
export default function OrderOnline() {
  // The function itself is passed, not its result, so React calls it once on mount. Calling it in
  // the body would create a new client on each render and throw away the cached table. The client
  // belongs to this mount and goes with it.
  const [queryClient] = useState(createGuestQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <TableQrPage />
    </QueryClientProvider>
  );
}
