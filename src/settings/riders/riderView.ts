// The rules and texts of the rider management view, apart from its components.

import { RIDER_APP_ADDRESS } from '../riderApp';

export type RiderActionId = 'approve' | 'suspend' | 'reactivate' | 'reset-pin' | 'deactivate';

export interface RiderButton {
  label: string;
  action: RiderActionId;
  /** Disabled whatever else holds (an unsigned-up rider cannot be approved). */
  disabled?: boolean;
  /** Asks the browser's confirmation before sending. */
  confirm?: boolean;
  /** "Suspend" opens its reason form instead of sending. */
  opensForm?: boolean;
}

/** The detail's action buttons for a rider's status, in their order. */
export function riderButtons(status: unknown, hasPin: boolean): RiderButton[] {
  const reset: RiderButton = { label: hasPin ? 'Reset PIN' : 'New invite code', action: 'reset-pin' };
  const remove = (label: string): RiderButton => ({ label, action: 'deactivate', confirm: true });
  const reactivate: RiderButton[] = hasPin ? [{ label: 'Reactivate', action: 'reactivate' }] : [];
  switch (status) {
    case 'pending':
      return [{ label: 'Approve Rider', action: 'approve', disabled: !hasPin }, reset, remove('Decline')];
    case 'active':
      return [{ label: 'Suspend', action: 'suspend', opensForm: true }, reset, remove('Remove')];
    case 'suspended':
      return [...reactivate, reset, remove('Remove')];
    case 'deactivated':
      return reactivate;
    default:
      return [];
  }
}

export const removeConfirmText = (name: string) =>
  `Remove ${name}? They'll be signed out and can't sign in until you reactivate them.`;

const ACTION_NOTICES: Partial<Record<RiderActionId, string>> = {
  approve: "Rider approved. They've been notified.",
  reactivate: 'Rider reactivated.',
  suspend: 'Rider suspended.',
  deactivate: 'Rider removed and signed out.',
};

/** The success notice of an action, with the deliveries it gave back to the store. */
export function actionNotice(action: RiderActionId, released: unknown): string {
  const base = ACTION_NOTICES[action] ?? '';
  const r = typeof released === 'number' && Number.isFinite(released) ? released : 0;
  return r > 0 ? `${base} ${r} unstarted delivery(s) are back with you to reassign.` : base;
}

/** "#1042", "#1042 +2" for a rider with three in hand, "—" with none. */
export function activeDeliveryText(rider: {
  activeCount?: number;
  activeOrders?: Array<{ orderNumber?: string }>;
}): string {
  const first = rider.activeOrders?.[0];
  if (!first) return '—';
  const count = typeof rider.activeCount === 'number' ? rider.activeCount : 0;
  return `#${first.orderNumber ?? ''}${count > 1 ? ` +${count - 1}` : ''}`;
}

export const HISTORY_PERIODS = [1, 7, 30, 90] as const;
export const periodLabel = (days: number) => (days === 1 ? 'Today' : `${days}d`);

export const signupAddress = () => `${RIDER_APP_ADDRESS}/signup`;
export const signupLink = () => `https://${RIDER_APP_ADDRESS}/signup`;
export const resetLink = () => `https://${RIDER_APP_ADDRESS}/forgot`;

export const isInvite = (purpose: unknown) => purpose === 'invite';

/** The message a rider receives with their code. */
export function shareText(purpose: unknown, name: string, storeId: string, code: string): string {
  return isInvite(purpose)
    ? `Hi ${name}, join us as a delivery rider on Tallowbrine Rider: open ${signupLink()}, enter Store ID ${storeId}, your mobile number and invite code ${code}.`
    : `Your Tallowbrine Rider PIN reset code is ${code}. Open ${resetLink()} and set a new PIN. It works for 30 minutes.`;
}

/** Keeps digits only, at most ten. */
export const phoneDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, 10);

export const canAddRider = (name: string, phone: string) => name.trim().length >= 2 && /^\d{10}$/.test(phone);
