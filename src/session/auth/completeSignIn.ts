import { flushSync } from 'react-dom';
import { setStoreId } from '../../api/storeId';
import { notify } from '../../shared/notify';
import { takeReturnPath } from '../returnPath';
import { setUser, type UserRecord } from '../userSlice';
import { isRecord } from './failure';

export interface CompleteSignInContext {
  dispatch: (action: ReturnType<typeof setUser>) => unknown;
  navigate: (path: string) => void;
  /** The store check's name, for the welcome notice. */
  storeName?: string;
  /**
   * Runs in the same render that signs the user in, so that the sign-in page can stop its own
   * "already signed in" redirect and let the return path win.
   */
  onSignedIn?: () => void;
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
  // The user must be committed before the route changes: the router applies location changes
  // as transitions, so a later store update would render "/auth" signed in first and be
  // redirected to "/" instead of the return path.
  flushSync(() => {
    context.onSignedIn?.();
    context.dispatch(setUser(sessionFields(record)));
  });
  notify(`Welcome back to ${context.storeName || 'Tallowbrine POS'}!`, { variant: 'success' });
  if (record.mustChangePassword === true) {
    notify('Please change your password from Settings.', { variant: 'warning' });
  }
  context.navigate(takeReturnPath());
  return true;
}
