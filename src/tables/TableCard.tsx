import type { TableRecord, TableSession } from '../shared/types/table';
import { cardState } from './tableRules';

/** What a click on the card hands on. */
export interface CardPick {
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
  onClick?: (pick: CardPick) => void;
  /** The clock the cleaning minutes count from. */
  now?: number;
}

const OCCUPANCY_TONE = {
  full: 'text-[#DC2626]',
  partial: 'text-[#D97706]',
  empty: 'text-[#16A34A]',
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
  const card = cardState({ status, seats, occupancy, availableAt, session, customerName: initials }, now);
  const click = () => {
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
  const badgeTone = card.tone === 'booked' ? 'bg-[#FEE2E2] text-[#B91C1C]' : 'bg-[#DCFCE7] text-[#15803D]';

  return (
    // Not a <button>: a hold on the card must be able to start the tile's drag.
    <div
      role="button"
      tabIndex={0}
      onClick={click}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        click();
      }}
      aria-label={`Table ${name}, ${card.badge || 'Available'}`}
      className={`flex w-full cursor-pointer flex-col rounded-2xl select-none border bg-white p-3 text-left shadow-sm transition focus-visible:ring-2 focus-visible:ring-[#FD5302] focus-visible:outline-none ${
        card.tone === 'booked' ? 'border-[#FECACA]' : 'border-[#E2E8F0] hover:border-[#FD5302]'
      } ${card.dimmed ? 'opacity-70' : ''}`}
    >
      <span className="flex items-center justify-between gap-2">
        <span className="flex min-w-0 items-center gap-1 text-base font-bold text-[#0F172A]">
          <span className="truncate">{name}</span>
          {card.arrow && (
            <span aria-hidden="true" className="text-[#FD5302]">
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
          card.busy ? 'bg-[#FEE2E2] text-[#B91C1C]' : 'bg-[#FFF1E8] text-[#FD5302]'
        }`}
      >
        {card.centre}
      </span>
      <span className="truncate text-sm font-semibold text-[#334155]">{card.footerName}</span>
      <span className="mt-1 flex flex-wrap items-center justify-between gap-x-2 text-xs text-[#64748B]">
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
