/*
 * Narrows a status of unknown type to a known stock state, then draws that state's shared label in
 * the classes for its tone.
 */
import { stockStateBadges, type StockState, type Tone } from '../../shared/stockBadges';

const TONES: Record<Tone, string> = {
  green: 'bg-success-soft text-success-deep',
  amber: 'bg-warning-soft text-warning-deep',
  red: 'bg-danger-soft text-danger-deep',
  blue: 'bg-info-soft text-info-deep',
  grey: 'bg-surface-muted text-subtle',
};

/**
 * Without this check an unlisted status would find no badge, and reading `tone` from it would
 * throw.
 */
const isState = (status: unknown): status is StockState =>
  status === 'in' || status === 'low' || status === 'out' || status === 'max';

/** The stock state as a pill; an unknown state shows as in stock. */
export function StockStatusBadge({ status }: { status: unknown }) {
  const badge = stockStateBadges[isState(status) ? status : 'in'];
  return (
    <span
      className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap ${TONES[badge.tone]}`}
    >
      {badge.label}
    </span>
  );
}
