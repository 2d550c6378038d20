import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { getCurrentUser } from '../api/session';
import { takeUserCheck, userRecordOf } from '../api/userCheck';

export { userRecordOf };
import { failureStatus } from '../api/failure';
import { clearStoreId, getStoreId, setStoreId } from '../api/storeId';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import { isPublicPath } from '../shared/publicPath';
import { saveReturnPath } from './returnPath';
import { removeUser, selectUser, setUser } from './userSlice';

/**
 * Verifies the session once, on the first staff page App shows. Returns `checking`: true only
 * while a session that was not restored from the device is being verified, so a till reloaded
 * offline shows its screens at once.
 */
export function useSessionBootstrap(): boolean {
  const restoredUser = useAppSelector(selectUser);
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const location = useLocation();
  const locationRef = useRef(location);
  locationRef.current = location;
  const onPublicPage = isPublicPath(location.pathname);

  const [checking, setChecking] = useState(() => {
    // Screens read store-scoped keys on their first render, before the check answers.
    if (restoredUser.isAuth && restoredUser.storeId && !getStoreId()) setStoreId(restoredUser.storeId);
    return !restoredUser.isAuth && !onPublicPage;
  });
  // A user restored on a public page (typically "/auth", where a refused refresh reloads the
  // page) is checked on the first staff page it opens: otherwise "/auth" would send that stale
  // user to "/", whose refused requests reload "/auth" again, for ever.
  const restoredAtMount = useRef(restoredUser.isAuth);
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    if (onPublicPage) {
      setChecking(false);
      // Nobody restored: whoever signs in on this page has just been verified by the server.
      if (!restoredAtMount.current) started.current = true;
      return;
    }
    started.current = true;
    void (async () => {
      try {
        const record = userRecordOf(await (takeUserCheck() ?? getCurrentUser()));
        if (record) {
          if (record.storeId) setStoreId(record.storeId);
          else clearStoreId();
          dispatch(
            setUser({
              _id: record._id,
              name: record.name,
              address: record.address,
              email: record.email,
              phone: record.phone,
              role: record.role,
              restaurantId: record.restaurantId,
              storeId: record.storeId,
            }),
          );
        }
      } catch (failure) {
        const status = failureStatus(failure);
        if (status === 401 || status === 403) {
          const here = locationRef.current;
          dispatch(removeUser());
          if (mounted.current && !isPublicPath(here.pathname)) {
            saveReturnPath(here);
            void navigate('/auth', { replace: true });
          }
        }
        // Anything else (no answer, time-out, 5xx): a restored user stays signed in.
      } finally {
        if (mounted.current) setChecking(false);
      }
    })();
    // One check per App; later route changes do not repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onPublicPage]);
  return checking;
}
