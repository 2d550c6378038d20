import type { Dispatch } from '@reduxjs/toolkit';
import { signOut } from '../api/session';
import { clearStoreId } from '../api/storeId';
import { RETURN_PATH_KEY } from './returnPath';
import { clearStaffPinToken } from './staffPin';
import { removeUser } from './userSlice';

/**
 * Device clean-up once the server has ended the session. The offline queue, held orders and
 * the store-scoped saved copies stay: they are used again when this store signs in here.
 */
export function clearLocalSession(): void {
  clearStoreId();
  // A PIN token or a return path must not carry over to whoever signs in next on this tab.
  clearStaffPinToken();
  try {
    sessionStorage.removeItem(RETURN_PATH_KEY);
  } catch {
    // nothing stored then
  }
}

/**
 * Ends the session: the server first, and only when it agreed the local clean-up, the user
 * and the sign-in page. A failed request rejects and leaves everything as it was.
 */
export async function signOutOfDevice(dispatch: Dispatch, navigate: (path: string) => void): Promise<void> {
  await signOut();
  clearLocalSession();
  dispatch(removeUser());
  navigate('/auth');
}
