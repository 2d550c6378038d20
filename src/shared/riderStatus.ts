// The vocabulary of a rider assignment and the test for an order a rider holds now.

import type { DeliveryAssignment, Order } from './types/order';

export type DeliveryStatus = 'assigned' | 'accepted' | 'on_the_way' | 'arrived' | 'delivered' | 'cancelled';

export interface DeliveryStatusMeta {
  label: string;
  sub: string;
  color: string;
  background: string;
  dot: string;
}

export const deliveryStatusMeta: Readonly<Record<DeliveryStatus, DeliveryStatusMeta>> = Object.freeze({
  assigned: {
    label: 'Assigned',
    sub: 'Waiting for the rider to accept',
    color: '#B45309',
    background: '#FFFBEB',
    dot: '🟡',
  },
  accepted: {
    label: 'Accepted',
    sub: 'Rider is on the way to pick up',
    color: '#15803D',
    background: '#F0FDF4',
    dot: '🟢',
  },
  on_the_way: {
    label: 'On the Way',
    sub: "Out with the customer's order",
    color: '#C2410C',
    background: '#FFF7ED',
    dot: '🟠',
  },
  arrived: { label: 'Arrived', sub: 'At the customer', color: '#1D4ED8', background: '#EFF6FF', dot: '🔵' },
  delivered: { label: 'Delivered', sub: 'Handed over', color: '#15803D', background: '#F0FDF4', dot: '🟢' },
  cancelled: {
    label: 'Cancelled',
    sub: 'The order was cancelled',
    color: '#B91C1C',
    background: '#FEF2F2',
    dot: '🔴',
  },
});

const ACTIVE: ReadonlySet<string> = new Set(['assigned', 'accepted', 'on_the_way', 'arrived']);

export function statusMetaOf(status: unknown): DeliveryStatusMeta | undefined {
  return typeof status === 'string' && Object.hasOwn(deliveryStatusMeta, status)
    ? deliveryStatusMeta[status as DeliveryStatus]
    : undefined;
}

/** The order's rider block when a rider holds the order now. */
export function activeAssignmentOf(order: Order | null | undefined): DeliveryAssignment | undefined {
  const delivery = order?.delivery;
  if (!delivery || !delivery.riderId) return undefined;
  return typeof delivery.status === 'string' && ACTIVE.has(delivery.status) ? delivery : undefined;
}

/** A rider as the rider list returns it. */
export interface Rider {
  id: string;
  name: string;
  phone: string;
  status: 'active' | 'pending' | 'suspended' | 'deactivated' | (string & {});
  online: boolean;
  eligible: boolean;
  activeCount: number;
  activeOrders: Array<{ orderNumber?: string }>;
}

/** A rider as the full list returns it; `activeOrders` may be missing from an older server. */
export type RiderListed = Omit<Rider, 'activeOrders'> & { activeOrders?: Array<{ orderNumber?: string }> };

/** One rider with what the detail view adds. */
export interface RiderDetail {
  rider: RiderListed & {
    statusNote?: string;
    joinedAt?: string | null;
    lastSeenAt?: string | null;
    hasPin?: boolean;
  };
  stats?: { delivered30?: number; open?: Array<{ orderNumber?: string; status?: string }> };
}

/** One delivery of a rider's history. */
export interface RiderDelivery {
  orderId: string;
  orderNumber?: string;
  customer?: string;
  assignedAt?: string | null;
  area?: string;
  minutes?: number;
  status?: string | null;
  total?: number | string;
}

function rank(rider: Rider): number {
  if (!rider.eligible) return 2;
  return rider.activeCount > 0 ? 1 : 0;
}

/** Free riders first, then those on a delivery, then those who cannot take one; by name within. */
export function sortRiders(riders: readonly Rider[]): Rider[] {
  return [...riders].sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name));
}
