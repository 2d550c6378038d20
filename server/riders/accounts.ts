// The store's riders as the owner keeps them: invites, approval, suspension, removal, PIN resets
// and each rider's delivery history. Riders sign up in the separate rider app with a code.

import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, roundMoney, type Json } from '../platform/http';
import {
  ACTIVE_DELIVERY_STATUSES,
  announceDelivery,
  getRiderDoc,
  listRiderDocs,
  type RiderCode,
  type RiderDoc,
} from './rules';
import { getOrderDoc, isCancelledOrRefundedStatus, saveOrderDoc } from '../orders/rules';
import { hashSecret, newId, randomDigits, verifySecret } from '../platform/security';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** An invite waits two days for the rider to sign up; a PIN reset code works for 30 minutes. */
export const INVITE_CODE_MS = 2 * DAY;
export const RESET_CODE_MS = 30 * MINUTE;
export const RIDER_CODE_LENGTH = 6;
export const MAX_RIDER_NAME = 60;
export const MAX_SUSPEND_NOTE = 200;
export const HISTORY_DAYS = [1, 7, 30, 90] as const;

export const RIDER_ACTIONS = ['approve', 'suspend', 'reactivate', 'reset-pin', 'deactivate'] as const;
export type RiderAction = (typeof RIDER_ACTIONS)[number];

/**
 * Whether an action may be taken on a rider in this state: only a signed-up rider can be approved
 * or reactivated, only an active one suspended, and a removed rider can only come back.
 */
export function riderActionAllowed(status: string, hasPin: boolean, action: RiderAction): boolean {
  switch (action) {
    case 'approve':
      return status === 'pending' && hasPin;
    case 'suspend':
      return status === 'active';
    case 'reactivate':
      return (status === 'suspended' || status === 'deactivated') && hasPin;
    case 'reset-pin':
    case 'deactivate':
      return status === 'pending' || status === 'active' || status === 'suspended';
    default:
      return false;
  }
}

/**
 * Whether the rider has set a PIN. Riders stored before sign-ups were recorded carry no flag; any
 * of them past "pending" was approved, so they had signed up.
 */
export function riderHasPin(rider: Pick<RiderDoc, 'hasPin' | 'status'>): boolean {
  return rider.hasPin ?? rider.status !== 'pending';
}

const riderNotFound = () => new ApiError(404, 'RIDER_NOT_FOUND', 'Rider not found.');

function saveRider(db: DB, rider: RiderDoc): void {
  prepared(db, 'UPDATE riders SET doc = ? WHERE id = ?').run(JSON.stringify(rider), rider.id);
}

function announceRider(ctx: ServerContext, restaurantId: string, storeId: string, riderId: string): void {
  ctx.emitToStore(restaurantId, storeId, 'rider:updated', { riderId });
}

/** A new code: the code itself is returned once, only its hash is kept. */
async function newCode(ctx: ServerContext, purpose: 'invite' | 'reset') {
  const code = randomDigits(RIDER_CODE_LENGTH);
  const expiresAt = new Date(
    ctx.now() + (purpose === 'invite' ? INVITE_CODE_MS : RESET_CODE_MS),
  ).toISOString();
  const record: RiderCode = { hash: await hashSecret(code), purpose, expiresAt };
  return { code, record };
}

/** Invites a rider: a pending rider with an invite code to sign up with. */
export async function addRider(
  ctx: ServerContext,
  restaurantId: string,
  storeId: string,
  input: { name: string; phone: string },
): Promise<Json> {
  const name = input.name.trim().replace(/\s+/g, ' ');
  if (name.length < 2 || name.length > MAX_RIDER_NAME) {
    throw new ApiError(400, 'VALIDATION_FAILED', 'Enter the rider’s name (2 to 60 characters).', {
      field: 'name',
    });
  }
  if (!/^\d{10}$/.test(input.phone)) {
    throw new ApiError(400, 'VALIDATION_FAILED', 'Enter a 10-digit mobile number.', { field: 'phone' });
  }
  const rider: RiderDoc = {
    id: newId(),
    name,
    phone: input.phone,
    status: 'pending',
    online: false,
    hasPin: false,
    joinedAt: new Date(ctx.now()).toISOString(),
  };
  const issued = await newCode(ctx, 'invite');
  rider.code = issued.record;
  ctx.db.transaction(() => {
    if (listRiderDocs(ctx.db, storeId).some((other) => other.phone === rider.phone)) {
      throw new ApiError(409, 'RIDER_EXISTS', 'A rider with this mobile number is already on your list.', {
        field: 'phone',
      });
    }
    prepared(ctx.db, 'INSERT INTO riders (id, store_id, doc) VALUES (?, ?, ?)').run(
      rider.id,
      storeId,
      JSON.stringify(rider),
    );
  })();
  announceRider(ctx, restaurantId, storeId, rider.id);
  return { code: issued.code, expiresAt: issued.record.expiresAt, rider: { id: rider.id, name: rider.name } };
}

interface HeldDelivery {
  orderId: string;
  orderNumber: unknown;
  status: string;
}

function heldBy(db: DB, storeId: string, riderId: string): HeldDelivery[] {
  const rows = prepared(
    db,
    "SELECT doc FROM orders WHERE store_id = ? AND json_extract(doc, '$.delivery.riderId') = ? ORDER BY created_at",
  ).all(storeId, riderId) as { doc: string }[];
  const held: HeldDelivery[] = [];
  for (const row of rows) {
    const order = parseDoc<Json>(row.doc);
    const delivery = (order.delivery ?? {}) as Json;
    if (
      isCancelledOrRefundedStatus(order.orderStatus) ||
      !ACTIVE_DELIVERY_STATUSES.has(String(delivery.status))
    )
      continue;
    held.push({
      orderId: String(order._id),
      orderNumber: order.orderNumber,
      status: String(delivery.status),
    });
  }
  return held;
}

/** Gives the rider's deliveries that have not left the store back to it, for another rider. */
function releaseUnstarted(ctx: ServerContext, storeId: string, riderId: string): Json[] {
  const released: Json[] = [];
  for (const held of heldBy(ctx.db, storeId, riderId)) {
    if (held.status !== 'assigned' && held.status !== 'accepted') continue;
    const order = getOrderDoc(ctx.db, storeId, held.orderId);
    if (!order) continue;
    const {
      riderId: _r,
      riderName: _n,
      riderPhone: _p,
      status: _s,
      assignedAt: _a,
      ...kept
    } = (order.delivery ?? {}) as Json;
    const next: Json = { ...order, delivery: kept, updatedAt: new Date(ctx.now()).toISOString() };
    saveOrderDoc(ctx.db, next);
    released.push(next);
  }
  return released;
}

/** Runs a rider action, refusing one the rider's state does not allow. */
export async function applyRiderAction(
  ctx: ServerContext,
  restaurantId: string,
  storeId: string,
  riderId: string,
  action: RiderAction,
  note?: string,
): Promise<Json> {
  const before = getRiderDoc(ctx.db, storeId, riderId);
  if (!before) throw riderNotFound();
  // The code is hashed before the transaction, which cannot wait for it.
  const issued = action === 'reset-pin' ? await newCode(ctx, riderHasPin(before) ? 'reset' : 'invite') : null;
  let released: Json[] = [];
  const result = ctx.db.transaction((): Json => {
    const rider = getRiderDoc(ctx.db, storeId, riderId);
    if (!rider) throw riderNotFound();
    if (!riderActionAllowed(rider.status, riderHasPin(rider), action)) {
      throw new ApiError(409, 'RIDER_ACTION_NOT_ALLOWED', notAllowedText(rider, action), {
        status: rider.status,
      });
    }
    if (issued) {
      rider.code = issued.record;
      saveRider(ctx.db, rider);
      return { code: issued.code, purpose: issued.record.purpose, expiresAt: issued.record.expiresAt };
    }
    if (action === 'approve' || action === 'reactivate') {
      rider.status = 'active';
      delete rider.statusNote;
    } else if (action === 'suspend') {
      rider.status = 'suspended';
      rider.statusNote = note ?? '';
      released = releaseUnstarted(ctx, storeId, riderId);
    } else {
      rider.status = 'deactivated';
      rider.online = false;
      delete rider.code;
      released = releaseUnstarted(ctx, storeId, riderId);
    }
    saveRider(ctx.db, rider);
    return { released: released.length };
  })();
  for (const order of released) announceDelivery(ctx, order);
  announceRider(ctx, restaurantId, storeId, riderId);
  return result;
}

function notAllowedText(rider: RiderDoc, action: RiderAction): string {
  if ((action === 'approve' || action === 'reactivate') && !riderHasPin(rider) && rider.status !== 'active') {
    return `${rider.name} has not signed up in the rider app yet.`;
  }
  return `This can't be done while the rider is ${rider.status}.`;
}

/** The rider with the figures of the detail view. */
export function riderDetail(db: DB, storeId: string, riderId: string, now: number): Json {
  const rider = getRiderDoc(db, storeId, riderId);
  if (!rider) throw riderNotFound();
  const held = heldBy(db, storeId, riderId);
  const delivered = prepared(
    db,
    `SELECT count(*) AS n FROM orders WHERE store_id = ?
       AND json_extract(doc, '$.delivery.riderId') = ?
       AND json_extract(doc, '$.delivery.status') = 'delivered'
       AND coalesce(json_extract(doc, '$.delivery.deliveredAt'), json_extract(doc, '$.delivery.assignedAt'), '') >= ?`,
  ).get(storeId, riderId, new Date(now - 30 * DAY).toISOString()) as { n: number };
  return {
    rider: {
      id: rider.id,
      name: rider.name,
      phone: rider.phone,
      status: rider.status,
      online: rider.online,
      eligible: rider.status === 'active' && rider.online,
      activeCount: held.length,
      activeOrders: held,
      statusNote: rider.statusNote ?? '',
      joinedAt: rider.joinedAt ?? null,
      lastSeenAt: rider.lastSeenAt ?? null,
      hasPin: riderHasPin(rider),
    },
    stats: {
      delivered30: delivered.n,
      open: held.map(({ orderNumber, status }) => ({ orderNumber, status })),
    },
  };
}

function minutesBetween(from: unknown, to: unknown): number | undefined {
  const a = typeof from === 'string' ? Date.parse(from) : NaN;
  const b = typeof to === 'string' ? Date.parse(to) : NaN;
  if (!Number.isFinite(a) || !Number.isFinite(b) || b < a) return undefined;
  return Math.round((b - a) / MINUTE);
}

/** The rider's deliveries assigned in the last `days` days, newest first. */
export function riderDeliveries(db: DB, storeId: string, riderId: string, days: number, now: number): Json[] {
  if (!getRiderDoc(db, storeId, riderId)) throw riderNotFound();
  const rows = prepared(
    db,
    `SELECT doc FROM orders WHERE store_id = ?
       AND json_extract(doc, '$.delivery.riderId') = ?
       AND coalesce(json_extract(doc, '$.delivery.assignedAt'), '') >= ?
     ORDER BY json_extract(doc, '$.delivery.assignedAt') DESC LIMIT 500`,
  ).all(storeId, riderId, new Date(now - days * DAY).toISOString()) as { doc: string }[];
  return rows.map((row) => {
    const order = parseDoc<Json>(row.doc);
    const delivery = (order.delivery ?? {}) as Json;
    const address = (order.deliveryAddress ?? {}) as Json;
    const customer = (order.customerDetails ?? {}) as Json;
    const bills = (order.bills ?? {}) as Json;
    const area = [address.area, address.city].find((v) => typeof v === 'string' && v.trim() !== '');
    const minutes = minutesBetween(delivery.pickedUpAt ?? delivery.assignedAt, delivery.deliveredAt);
    return {
      orderId: order._id,
      orderNumber: order.orderNumber,
      customer: typeof customer.name === 'string' ? customer.name : '',
      assignedAt: delivery.assignedAt ?? null,
      ...(area ? { area } : {}),
      ...(minutes !== undefined ? { minutes } : {}),
      status: delivery.status ?? null,
      total: roundMoney(Number(bills.totalWithTax ?? bills.total) || 0),
    };
  });
}

/**
 * What the rider app does when an invited rider signs up: the invite code is checked against its
 * hash and expiry, and the rider's PIN is stored hashed. The rider then waits for approval.
 */
export async function riderSignUp(
  ctx: ServerContext,
  restaurantId: string,
  storeId: string,
  input: { phone: string; code: string; pin: string },
): Promise<Json> {
  const rider = listRiderDocs(ctx.db, storeId).find((r) => r.phone === input.phone);
  const code = rider?.code;
  const valid =
    rider !== undefined &&
    code?.purpose === 'invite' &&
    Date.parse(code.expiresAt) > ctx.now() &&
    (await verifySecret(input.code, code.hash));
  if (!rider || !valid)
    throw new ApiError(400, 'INVALID_CODE', 'This invite code is not valid or has expired.');
  const pinHash = await hashSecret(input.pin);
  const fresh = getRiderDoc(ctx.db, storeId, rider.id);
  if (!fresh) throw riderNotFound();
  const { code: _used, ...rest } = fresh;
  const next: RiderDoc = { ...rest, hasPin: true, pinHash, lastSeenAt: new Date(ctx.now()).toISOString() };
  saveRider(ctx.db, next);
  announceRider(ctx, restaurantId, storeId, rider.id);
  return { id: next.id, name: next.name, status: next.status, hasPin: true };
}

/**
 * The rider app's sign-up for an invited rider, without the code: the simulator stands in for a
 * rider who received it. The invite must still be valid.
 */
export async function simulateRiderSignUp(
  ctx: ServerContext,
  restaurantId: string,
  storeId: string,
  riderId: string,
): Promise<Json> {
  const rider = getRiderDoc(ctx.db, storeId, riderId);
  if (!rider) throw riderNotFound();
  const code = rider.code;
  if (riderHasPin(rider) || code?.purpose !== 'invite' || Date.parse(code.expiresAt) <= ctx.now()) {
    throw new ApiError(409, 'NO_INVITE', 'This rider has no valid invite to sign up with.');
  }
  const pinHash = await hashSecret(randomDigits(4));
  const { code: _used, ...rest } = rider;
  saveRider(ctx.db, { ...rest, hasPin: true, pinHash, lastSeenAt: new Date(ctx.now()).toISOString() });
  announceRider(ctx, restaurantId, storeId, rider.id);
  return { id: rider.id, name: rider.name, status: rider.status, hasPin: true };
}
