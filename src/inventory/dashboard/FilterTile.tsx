/*
 * Draws one figure as a toggle button; the parent decides `active` and handles the click, so the
 * tile keeps no state of its own.
 */
import type { Tile } from './dashboard';

/**
 * Keyed by the tile's own tone type, so a tone added there fails to compile until it gets a class
 * here.
 */
const TONES: Record<Tile['tone'], string> = {
  dark: 'text-ink',
  amber: 'text-warning',
  red: 'text-danger',
  blue: 'text-info',
};

export interface FilterTileProps {
  label: string;
  value: string;
  tone: Tile['tone'];
  active: boolean;
  onClick: () => void;
}

/** A counting tile that filters the list. */
export function FilterTile({ label, value, tone, active, onClick }: FilterTileProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={`min-h-11 rounded-xl border-2 bg-white p-3 text-left transition-colors hover:bg-surface-soft ${
        active ? 'border-brand' : 'border-line'
      }`}
    >
      <span className="block text-xs font-medium text-muted">{label}</span>
      <span className={`mt-1 block text-2xl font-bold ${TONES[tone]}`}>{value}</span>
    </button>
  );
}
