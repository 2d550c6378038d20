/*
 * Lays out the orders screen: filters and list on one side, the chosen order's detail on the
 * other, and the dialogs on top. The component keeps no state of its own. One hook owns the
 * filters, the resulting list, the choice and the rider dialog, while another owns cancelling,
 * refunding and settling. Filter controls call setters on the first hook, which hands back the
 * orders to draw. Buttons in the detail pane feed the second hook, whose state then decides which
 * dialog is open.
 */
import { useQuery } from '@tanstack/react-query';
import { useAppSelector } from '../app/hooks';
import { selectUser } from '../session/userSlice';
import { restaurantQuery } from '../api/queries/restaurant';
import { storePropertiesQuery } from '../api/queries/storeProperties';
import { AssignRiderDialog } from '../delivery/RiderAssign';
import { SecurityPinDialog } from '../session/SecurityPinDialog';
import { isManagerLevel } from '../session/userSlice';
import { TableSettleDialog } from '../tables/TableSettleDialog';
import { OrderCancelRefundDialog } from './OrderCancelRefundDialog';
import { OrderDetailPane } from './OrderDetailPane';
import { OrderIcons } from './OrderIcons';
import { OrderRows } from './OrderRows';
import { orderDateFilters, orderStatusTabs, orderTypeFilters } from './orderList';
import { useOrderActions } from './useOrderActions';
import { useOrdersScreen } from './useOrdersScreen';

/**
 * Shared by the date inputs, the search box and the type list so they line up in one height and
 * style. The search box adds its own left padding on top, which leaves room for the icon laid over
 * it.
 */
const field = 'h-11 rounded-lg border border-line-strong bg-white px-2 text-sm';

/** Every order of the store, by status, with the chosen one's detail and actions. */
export default function Orders() {
  // Used in three places: the actions hook, the manager check for the detail pane, and the store
  // id handed to that pane.
  const user = useAppSelector(selectUser);
  // The list area depends on both loading and shown. The spinner appears only while loading with
  // nothing to show, so a reload keeps existing rows in place and just spins the refresh icon. An
  // empty list after loading gives the "No orders found" text. In range mode the two dates bound
  // each other: with From on the 3rd and To on the 8th, From offers nothing after the 8th and To
  // nothing before the 3rd. While To is empty, From is bounded by today instead.
  const screen = useOrdersScreen();
  // The pane member goes to the detail pane as its set of actions; the other members drive the
  // dialogs at the end of the markup. The confirm handlers are called with void because nothing
  // here waits for their result, and cancelBusy and paying tell the dialogs that work is under
  // way.
  const actions = useOrderActions(user);
  // Null until the query has data, and also if it fails before any arrives. The screen is drawn
  // without waiting, so the detail pane has to accept null for both this and the restaurant
  // profile.
  const storeProps = useQuery(storePropertiesQuery()).data ?? null;
  const profile = useQuery(restaurantQuery()).data ?? null;
  // Each of these opens its own dialog when it isn't null. The PIN dialog stays mounted and is
  // switched through isOpen, and its title treats any kind other than refund as a cancellation.
  // The other two are mounted only while set. The cancel and refund dialog is keyed by kind and
  // order id, so moving from one order to another, or from cancel to refund, starts it afresh
  // instead of carrying over what was entered.
  const { dialog, pending, settle } = actions;

  // The detail pane has two layouts. Below the lg breakpoint it covers the whole screen while
  // paneOpen is true and is hidden otherwise, with bottom padding on the narrowest screens that is
  // dropped from md up. From lg on it is a fixed-width column beside the list, shown whatever
  // paneOpen says, so the pane must also cope with having no order chosen. The min-h-0 classes let
  // the list shrink and scroll inside its own box; without them it would push the page taller.
  return (
    <div className="flex h-full min-h-0 bg-surface-soft">
      <section aria-label="Order list" className="flex min-w-0 flex-1 flex-col">
        <div className="space-y-3 border-b border-line bg-white p-3 sm:p-4">
          <h1 className="text-xl font-bold text-ink">Orders</h1>
          <div
            role="tablist"
            aria-label="Order status"
            className="-mx-1 flex gap-1 overflow-x-auto pb-1 md:flex-wrap md:overflow-visible"
          >
            {orderStatusTabs.map((t) => (
              <button
                key={t.key}
                type="button"
                role="tab"
                aria-selected={screen.tab === t.key}
                onClick={() => screen.setTab(t.key)}
                className={`flex h-10 shrink-0 items-center gap-1.5 rounded-full px-3 text-sm font-semibold ${
                  screen.tab === t.key ? 'bg-brand-vivid text-white' : 'bg-surface-muted text-body'
                }`}
              >
                {t.label}
                <span
                  className={`rounded-full px-1.5 text-xs ${screen.tab === t.key ? 'bg-white/25' : 'bg-white text-muted'}`}
                >
                  {screen.counts[t.key]}
                </span>
              </button>
            ))}
          </div>
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <OrderIcons.calendar className="text-muted" />
            <span className="font-semibold text-subtle">Filter:</span>
            {orderDateFilters.map((mode) => (
              <button
                key={mode.value}
                type="button"
                aria-pressed={screen.dateMode === mode.value}
                onClick={() => screen.setDateMode(mode.value)}
                className={`h-10 rounded-lg px-3 font-semibold ${
                  screen.dateMode === mode.value ? 'bg-ink text-white' : 'bg-surface-muted text-body'
                }`}
              >
                {mode.label}
              </button>
            ))}
            {screen.dateMode === 'single' && (
              <input
                type="date"
                aria-label="Date"
                max={screen.today}
                value={screen.single}
                onChange={(event) => screen.setSingle(event.target.value)}
                className={field}
              />
            )}
            {screen.dateMode === 'range' && (
              <span className="flex flex-wrap items-center gap-2">
                <input
                  type="date"
                  aria-label="From"
                  max={screen.to || screen.today}
                  value={screen.from}
                  onChange={(event) => screen.setFrom(event.target.value)}
                  className={field}
                />
                <span>to</span>
                <input
                  type="date"
                  aria-label="To"
                  min={screen.from || undefined}
                  max={screen.today}
                  value={screen.to}
                  onChange={(event) => screen.setTo(event.target.value)}
                  className={field}
                />
              </span>
            )}
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <label className="relative min-w-0 flex-1 basis-48">
              <span className="sr-only">Search orders</span>
              <OrderIcons.search className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-faint" />
              <input
                type="search"
                placeholder="Search order ID, name, phone…"
                value={screen.search}
                onChange={(event) => screen.setSearch(event.target.value)}
                className={`${field} w-full pl-9`}
              />
            </label>
            <select
              aria-label="Order type"
              value={screen.type}
              onChange={(event) => screen.setType(event.target.value)}
              className={field}
            >
              {orderTypeFilters.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
            <button
              type="button"
              onClick={screen.refresh}
              className="flex h-11 items-center gap-2 rounded-lg bg-surface-muted px-3 text-sm font-semibold text-body"
            >
              <OrderIcons.refresh className={screen.fetching ? 'animate-spin' : ''} />
              Refresh
            </button>
          </div>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto">
          {screen.loading && screen.shown.length === 0 ? (
            <div role="status" aria-label="Loading orders" className="flex justify-center p-10">
              <span className="h-8 w-8 animate-spin rounded-full border-4 border-brand-vivid border-t-transparent" />
            </div>
          ) : screen.shown.length === 0 ? (
            <p className="p-10 text-center text-sm text-muted">No orders found for the selected period.</p>
          ) : (
            <OrderRows
              orders={screen.shown}
              drawKey={screen.drawKey}
              chosen={screen.chosen}
              now={screen.now}
              hasRiders={screen.hasRiders}
              onChoose={screen.choose}
            />
          )}
        </div>
      </section>
      <aside
        aria-label="Order details"
        className={`${
          screen.paneOpen
            ? 'fixed inset-0 z-40 pb-[calc(60px+env(safe-area-inset-bottom))] md:pb-0'
            : 'hidden'
        } border-l border-line bg-white lg:static lg:z-auto lg:block lg:w-[340px] lg:shrink-0 lg:pb-0 2xl:w-[400px]`}
      >
        <OrderDetailPane
          order={screen.pane}
          manager={isManagerLevel(user)}
          hasRiders={screen.hasRiders}
          actions={actions.pane}
          onBack={screen.closePane}
          onAssignRider={screen.openRider}
          storeProps={storeProps}
          restaurant={profile}
          storeId={user.storeId}
          now={screen.now}
        />
      </aside>
      {screen.riderOrder && <AssignRiderDialog order={screen.riderOrder} onClose={screen.closeRider} />}
      <SecurityPinDialog
        isOpen={pending !== null}
        title={
          pending?.kind === 'refund' ? 'Refund requires authorization' : 'Cancelling requires authorization'
        }
        actionLabel="Continue"
        onSuccess={actions.pinVerified}
        onClose={actions.cancelPin}
      />
      {dialog && (
        <OrderCancelRefundDialog
          key={`${dialog.kind}:${String(dialog.order._id)}`}
          kind={dialog.kind}
          order={dialog.order}
          busy={actions.cancelBusy}
          onClose={actions.closeDialog}
          onConfirm={(value) => void actions.confirmDialog(value)}
        />
      )}
      {settle && (
        <TableSettleDialog
          table={actions.settleTable(settle.order)}
          session={settle.session}
          busy={actions.paying}
          onClose={actions.closeSettle}
          onConfirm={(result) => void actions.confirmSettle(result)}
        />
      )}
    </div>
  );
}
