/*
 * Keeps the staff accounts of a store as rows of the users table, next to the owner's own row.
 * Callers run requireOwner first, because the other functions take the owner as given and use that
 * row to limit their work to one store. Changes to an existing account look the member up within
 * the store, then refuse the owner's own account. Refusals are thrown as API errors before
 * anything is written.
 */
import type { ServerContext } from '../platform/context';
import { PHONE_PATTERN } from '../config';
import { ApiError, badRequest } from '../platform/http';
import { findUser, getUser, type UserRow } from '../platform/records';
import { newId } from '../platform/security';
import { prepared } from '../platform/db';
import { endUserSessions } from '../session/rules';

/** The roles an owner gives to staff accounts. */
export const STAFF_ROLES = ['Staff', 'Cashier', 'Manager'] as const;

export interface StaffRecord {
  _id: string;
  name: string;
  phone: string;
  role: string;
}

/**
 * Copies four fields by name, so the password hash and other columns of the row stay out of
 * replies.
 */
const toStaff = (row: UserRow): StaffRecord => ({
  _id: row.id,
  name: row.name,
  phone: row.phone,
  role: row.role,
});

/** Managing staff is for the store's owner alone ("superadmin" included among those refused). */
export function requireOwner(user: UserRow): void {
  // Both spellings count as owner; the comparison is otherwise exact.
  if (user.role !== 'Owner' && user.role !== 'owner') {
    throw new ApiError(403, 'OWNER_ONLY', 'Only the store owner can manage staff.');
  }
}

function checkRole(role: string): string {
  // Ignores case and outer spaces but returns the listed spelling, so " manager " is stored as
  // "Manager". "Owner" isn't in the list, so neither adding nor changing staff can create a second
  // owner.
  const known = STAFF_ROLES.find((r) => r.toLowerCase() === role.trim().toLowerCase());
  if (!known) throw badRequest(`Role must be one of ${STAFF_ROLES.join(', ')}.`);
  return known;
}

export function listStaff(ctx: ServerContext, owner: UserRow): StaffRecord[] {
  // Leaves out the asking owner; accounts created at the same moment are ordered by name.
  const rows = prepared(
    ctx.db,
    'SELECT * FROM users WHERE store_id = ? AND id <> ? ORDER BY created_at, name',
  ).all(owner.store_id, owner.id) as UserRow[];
  return rows.map(toStaff);
}

export function addStaff(
  ctx: ServerContext,
  owner: UserRow,
  body: { name?: string; phone?: string; role?: string },
): StaffRecord {
  // Runs of whitespace shrink to one space, and a name of spaces alone ends up empty and is
  // refused below.
  const name = (body.name ?? '').trim().replace(/\s+/g, ' ');
  const phone = (body.phone ?? '').trim();
  if (name === '') throw badRequest('Staff name is required.');
  if (!PHONE_PATTERN.test(phone)) throw badRequest('Phone must be a 10-digit mobile number.');
  const role = checkRole(body.role ?? 'Staff');
  // The phone number is looked up within this store, and a match is answered with 409 before the
  // insert.
  if (findUser(ctx.db, owner.store_id, phone)) {
    throw new ApiError(409, 'PHONE_TAKEN', 'An account with this phone number already exists in this store.');
  }
  const id = newId();
  // No password yet: the new account chooses its first one when it first signs in.
  prepared(
    ctx.db,
    `INSERT INTO users (id, restaurant_id, store_id, name, phone, role, password_hash, created_at, added_by)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  ).run(id, owner.restaurant_id, owner.store_id, name, phone, role, ctx.now(), owner.id);
  // Reads the row back so that the reply shows what was stored.
  return toStaff(getUser(ctx.db, id) as UserRow);
}

function memberOf(ctx: ServerContext, owner: UserRow, staffId: string): UserRow {
  const member = getUser(ctx.db, staffId);
  // An unknown id and an id from another store get the same 404, so the reply doesn't reveal that
  // the account exists elsewhere.
  if (!member || member.store_id !== owner.store_id) {
    throw new ApiError(404, 'STAFF_NOT_FOUND', 'Staff member not found.');
  }
  return member;
}

/** Rights are read from the account on every request, so the new role holds from the next one. */
export function changeStaffRole(
  ctx: ServerContext,
  owner: UserRow,
  staffId: string,
  role: string,
): StaffRecord {
  const member = memberOf(ctx, owner, staffId);
  // Keeps the owner from giving up the role that staff management depends on.
  if (member.id === owner.id) throw new ApiError(409, 'OWN_ACCOUNT', 'You cannot change your own role.');
  // checkRole is evaluated before run, so an unknown role throws and leaves the row as it was.
  prepared(ctx.db, 'UPDATE users SET role = ? WHERE id = ?').run(checkRole(role), member.id);
  return toStaff(getUser(ctx.db, member.id) as UserRow);
}

/** Deletes the account; its sessions end at once (their sockets too). */
export function deleteStaff(ctx: ServerContext, owner: UserRow, staffId: string): void {
  const member = memberOf(ctx, owner, staffId);
  if (member.id === owner.id) throw new ApiError(409, 'OWN_ACCOUNT', 'You cannot delete your own account.');
  // transaction() returns a function, and the trailing () runs it. An error in either step rolls
  // back the database changes of both, so the account isn't left half removed.
  ctx.db.transaction(() => {
    endUserSessions(ctx, member.id);
    prepared(ctx.db, 'DELETE FROM users WHERE id = ?').run(member.id);
  })();
}
