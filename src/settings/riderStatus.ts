// How a rider's status shows: its label and colours.

export type RiderStatus = 'active' | 'pending' | 'suspended' | 'deactivated';

export interface RiderStatusStyle {
  label: string;
  /** Text colour. */
  color: string;
  background: string;
}

export const riderStatusStyles: Readonly<Record<RiderStatus, RiderStatusStyle>> = {
  active: { label: 'Active', color: '#15803D', background: '#F0FDF4' },
  pending: { label: 'Pending Approval', color: '#B45309', background: '#FFFBEB' },
  suspended: { label: 'Suspended', color: '#B91C1C', background: '#FEF2F2' },
  deactivated: { label: 'Deactivated', color: '#64748B', background: '#F1F5F9' },
};

/** Colours of a status the app does not know; its own text is shown. */
export const UNKNOWN_RIDER_STATUS_STYLE = { color: '#334155', background: '#F1F5F9' } as const;

export function riderStatusStyle(status: unknown): RiderStatusStyle {
  const text = status === null || status === undefined ? '' : String(status);
  if (Object.prototype.hasOwnProperty.call(riderStatusStyles, text))
    return riderStatusStyles[text as RiderStatus];
  return { label: text, ...UNKNOWN_RIDER_STATUS_STYLE };
}
