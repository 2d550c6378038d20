import { flushSync } from 'react-dom';
import { setStoreId } from '../../api/storeId';
import { notify } from '../../shared/notify';
import { takeReturnPath } from '../returnPath';
import { setUser, type UserRecord } from '../userSlice';
import { isRecord } from '../../shared/isRecord';

export interface CompleteSignInContext {
  dispatch: (action: ReturnType<typeof setUser>) => unknown;
  navigate: (path: string) => void | Promise<void>;
  /** The store check's name, for the welcome notice. */
  storeName?: string;
}

/** The fields the session keeps of a signed-in user. */
export function sessionFields(user: UserRecord): UserRecord {
  const { _id, name, address, email, phone, role, restaurantId, storeId } = user;
  return { _id, name, address, email, phone, role, restaurantId, storeId };
}

/**
 * The shared end of every successful store sign-in: store id, user, notices, then the page the
 * user was sent away from. Returns false (and does nothing) when the reply carried no user.
 */
export function completeSignIn(user: unknown, context: CompleteSignInContext): boolean {
  if (!isRecord(user)) return false;
  const record = user as UserRecord;
  setStoreId(record.storeId);
  // Commit the signed-in user before the route changes. Location changes render as transitions,
  // so otherwise the store update would render first, "/auth" would redirect the signed-in user
  // to "/" after our navigation and the return path would be lost.
  flushSync(() => {
    context.dispatch(setUser(sessionFields(record)));
  });
  notify(`Welcome back to ${context.storeName || 'Tallowbrine POS'}!`, { variant: 'success' });
  if (record.mustChangePassword === true) {
    notify('Please change your password from Settings.', { variant: 'warning' });
  }
  void context.navigate(takeReturnPath());
  return true;
}
