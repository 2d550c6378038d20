/*
 * Keeps the signed-in user as flat strings plus isAuth, and ranks the role into two levels. Both
 * reducers replace the whole state, so nothing of an earlier user survives a change. The generated
 * selectors take the root state and find the slice by its name, so the reducer has to be mounted
 * under user.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { SessionUser, UserRecord } from '../shared/types/user';

export type { SessionUser, UserRecord };

export const initialUser: SessionUser = {
  _id: '',
  name: '',
  address: '',
  email: '',
  phone: '',
  role: '',
  restaurantId: '',
  storeId: '',
  isAuth: false,
};

const userSlice = createSlice({
  name: 'user',
  initialState: initialUser,
  reducers: {
    // Builds a new state instead of merging: a record holding only _id and name leaves role and
    // storeId as "", whatever they were before.
    setUser(_state, action: PayloadAction<UserRecord>) {
      const u = action.payload;
      return {
        _id: u._id ?? '',
        name: u.name ?? '',
        address: u.address ?? '',
        email: u.email ?? '',
        phone: u.phone ?? '',
        role: u.role ?? '',
        restaurantId: u.restaurantId ?? '',
        storeId: u.storeId ?? '',
        isAuth: true,
      };
    },
    removeUser() {
      return initialUser;
    },
  },
  selectors: {
    selectUser: (state) => state,
    selectIsAuth: (state) => state.isAuth,
    selectRestaurantId: (state) => state.restaurantId,
    selectStoreId: (state) => state.storeId,
  },
});

export const { setUser, removeUser } = userSlice.actions;
export const userReducer = userSlice.reducer;
export const { selectUser, selectIsAuth, selectRestaurantId, selectStoreId } = userSlice.selectors;

type RoleHolder = Pick<SessionUser, 'role'> | Pick<UserRecord, 'role'> | null | undefined;

/**
 * Lower-cases without trimming, so "Owner" matches but "owner " does not. A missing user or a role
 * that is not a string gives "", which is below both levels.
 */
function roleOf(user: RoleHolder): string {
  return typeof user?.role === 'string' ? user.role.toLowerCase() : '';
}

/** Owners and superadmins may do everything without a PIN. */
export function isOwnerLevel(user: RoleHolder): boolean {
  const role = roleOf(user);
  return role === 'owner' || role === 'superadmin';
}

/** Refunds and cancelling paid orders need at least this level. */
export function isManagerLevel(user: RoleHolder): boolean {
  if (isOwnerLevel(user)) return true;
  const role = roleOf(user);
  return role === 'admin' || role === 'manager';
}
