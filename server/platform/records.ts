/*
 * Reads and writes user, store and restaurant rows and shapes them for replies. User and store
 * lookups hand back the whole row, hashes included, or undefined; `toUserRecord` and
 * `storeProperties` turn such rows into what clients may see. Properties and profiles are JSON
 * text in a single column, parsed on reading, and saving properties replaces that text whole. The
 * PIN hash has its own column and its own setter.
 */
import type { UserFields } from '../../src/shared/types/user';
import type { DB } from './db';
import { parseDoc, prepared } from './db';
import type { Json } from './http';

export interface UserRow {
  id: string;
  restaurant_id: string;
  store_id: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  role: string;
  password_hash: string | null;
  must_change_password: number;
  created_at: number;
  /** The user who added this account (the owner, for staff added in the store's settings). */
  added_by: string | null;
  last_sign_in_at: number | null;
}

export interface StoreRow {
  id: string;
  restaurant_id: string;
  name: string;
  pin_hash: string | null;
  properties: string;
}

/** The user record that sign-in, session and support replies carry. */
export type UserRecord = UserFields;

export function toUserRecord(row: UserRow): UserRecord {
  // Fields are picked by name, so `password_hash` and any column added later stay out of replies
  // unless listed here.
  return {
    _id: row.id,
    name: row.name,
    address: row.address,
    email: row.email,
    phone: row.phone,
    role: row.role,
    restaurantId: row.restaurant_id,
    storeId: row.store_id,
  };
}

export function isOwnerLevel(role: string): boolean {
  const r = role.toLowerCase();
  return r === 'owner' || r === 'superadmin';
}

export function getUser(db: DB, id: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUser(db: DB, storeId: string, phone: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE store_id = ? AND phone = ?').get(storeId, phone) as
    UserRow | undefined;
}

/**
 * With several owners the earliest created wins. Unlike `isOwnerLevel`, this does not match a
 * superadmin.
 */
export function storeOwner(db: DB, storeId: string): UserRow | undefined {
  return prepared(
    db,
    "SELECT * FROM users WHERE store_id = ? AND lower(role) = 'owner' ORDER BY created_at LIMIT 1",
  ).get(storeId) as UserRow | undefined;
}

export function getStore(db: DB, storeId: string): StoreRow | undefined {
  return prepared(db, 'SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow | undefined;
}

/** The store's properties as clients read them, with the derived `hasCustomPin`. */
export function storeProperties(store: StoreRow): Json {
  // Comes after the spread, so the flag computed from `pin_hash` overrides one in the stored text.
  return { ...parseDoc<Json>(store.properties), hasCustomPin: Boolean(store.pin_hash) };
}

export function saveStoreProperties(db: DB, storeId: string, properties: Json): void {
  // Clients may send back the derived flag they read; it is dropped here, leaving `pin_hash` to
  // decide it.
  const { hasCustomPin: _derived, ...stored } = properties;
  // A missing or blank `storeName` becomes NULL in the update, and COALESCE then keeps the current
  // name column.
  const name = typeof stored.storeName === 'string' && stored.storeName.trim() ? stored.storeName : undefined;
  prepared(db, 'UPDATE stores SET properties = ?, name = COALESCE(?, name) WHERE id = ?').run(
    JSON.stringify(stored),
    name ?? null,
    storeId,
  );
}

/** "98XXXXXX10": enough for the owner to recognise the number, not enough to learn it. */
export function maskPhone(phone: string): string {
  // Any length other than ten gives an empty text.
  return phone.length === 10 ? `${phone.slice(0, 2)}XXXXXX${phone.slice(-2)}` : '';
}

export function getRestaurantProfile(db: DB, restaurantId: string): Json | undefined {
  const row = prepared(db, 'SELECT id, profile FROM restaurants WHERE id = ?').get(restaurantId) as
    { id: string; profile: string } | undefined;
  return row ? { _id: row.id, ...parseDoc<Json>(row.profile) } : undefined;
}

export function setStorePinHash(db: DB, storeId: string, pinHash: string): void {
  prepared(db, 'UPDATE stores SET pin_hash = ? WHERE id = ?').run(pinHash, storeId);
}
