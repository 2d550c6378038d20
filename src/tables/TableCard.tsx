/*
 * Draws one table as a clickable card and hands a CardPick back when it is chosen. cardState works
 * out what to show from the props and the clock: tone, badge, centre text, footer and figures. The
 * component turns that answer into classes and markup and keeps no state, so a card changes only
 * when its parent renders it again.
 */
import type { TableRecord, TableSession } from '../shared/types/table';
import { cardState } from './tableRules';

/** What a click on the card hands on. */
export interface CardPick {
  /**
   * Filled with the same value as id, just as tableNumber and name share one value, so a receiver
   * may read either field.
   */
  _id: string;
  id: string;
  tableNumber: string;
  name: string;
  status?: string;
  capacity?: number;
  currentOccupancy: number;
  activeSessionId?: string;
  session?: TableSession | null;
}

export interface TableCardProps {
  id: string;
  name: string;
  status?: string;
  /** The current order's customer name: the card shows its initials. */
  initials?: string;
  seats?: number;
  occupancy?: number;
  availableAt?: string;
  activeSessionId?: string;
  session?: TableRecord['session'];
  onSelect?: (pick: CardPick) => void;
  /**
   * Wins over onSelect when both are given; a click calls one of them, not both.
   */
  onClick?: (pick: CardPick) => void;
  /** The clock the cleaning minutes count from. */
  now?: number;
}

/**
 * Looked up by the occupancyTone that cardState returns, so a tone added there needs a class here.
 */
const OCCUPANCY_TONE = {
  full: 'text-danger',
  partial: 'text-warning',
  empty: 'text-success',
} as const;

/** The face of one table: its name and state, who sits there, seats and guests. */
export function TableCard({
  id,
  name,
  status,
  initials,
  seats,
  occupancy = 0,
  availableAt,
  activeSessionId,
  session,
  onSelect,
  onClick,
  now,
}: TableCardProps) {
  // The initials prop goes in as customerName because it carries the name itself.
  const card = cardState({ status, seats, occupancy, availableAt, session, customerName: initials }, now);
  const click = () => {
    // The pick carries the props as received, not the figures cardState worked out. With no seats
    // given, capacity is undefined here whatever the card displays; an omitted occupancy is passed
    // on as 0.
    const pick: CardPick = {
      _id: id,
      id,
      tableNumber: name,
      name,
      status,
      capacity: seats,
      currentOccupancy: occupancy,
      activeSessionId,
      session,
    };
    (onClick ?? onSelect)?.(pick);
  };
  // Red is for the booked tone alone; any other tone takes the green badge.
  const badgeTone =
    card.tone === 'booked' ? 'bg-danger-soft text-danger-strong' : 'bg-success-soft text-success-strong';

  return (
    // Not a <button>: a hold on the card must be able to start the tile's drag.
    <div
      role="button"
      tabIndex={0}
      onClick={click}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // wired by hand. Other keys, such as Tab, keep their normal effect.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Without this, Space would also scroll the page.
        event.preventDefault();
        click();
      }}
      aria-label={`Table ${name}, ${card.badge || 'Available'}`}
      className={`flex w-full cursor-pointer flex-col rounded-2xl select-none border bg-white p-3 text-left shadow-sm transition focus-visible:ring-2 focus-visible:ring-brand-vivid focus-visible:outline-none ${
        card.tone === 'booked' ? 'border-danger-pale' : 'border-line hover:border-brand-vivid'
      } ${card.dimmed ? 'opacity-70' : ''}`}
    >
      <span className="flex items-center justify-between gap-2">
        <span className="flex min-w-0 items-center gap-1 text-base font-bold text-ink">
          <span className="truncate">{name}</span>
          {card.arrow && (
            <span aria-hidden="true" className="text-brand-vivid">
              →
            </span>
          )}
        </span>
        {card.badge && (
          <span className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold ${badgeTone}`}>
            {card.badge}
          </span>
        )}
      </span>
      <span
        aria-hidden="true"
        className={`mx-auto my-3 flex h-14 w-14 items-center justify-center rounded-full text-xl font-bold ${
          card.busy ? 'bg-danger-soft text-danger-strong' : 'bg-brand-mist text-brand-vivid'
        }`}
      >
        {card.centre}
      </span>
      <span className="truncate text-sm font-semibold text-body">{card.footerName}</span>
      <span className="mt-1 flex flex-wrap items-center justify-between gap-x-2 text-xs text-muted">
        <span className="whitespace-nowrap">Capacity: {card.capacity}</span>
        <span className="whitespace-nowrap">
          Occupancy{' '}
          <span className={`font-semibold ${OCCUPANCY_TONE[card.occupancyTone]}`}>
            {card.occupancy} / {card.capacity}
          </span>
        </span>
      </span>
    </div>
  );
}
