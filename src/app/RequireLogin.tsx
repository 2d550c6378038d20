import type { ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Navigate } from 'react-router';
import type { RootState } from './store';

/** Staff routes: without a signed-in user, go to the sign-in page. */
export function RequireLogin({ children }: { children: ReactNode }) {
  const isAuth = useSelector((state: RootState) => state.user.isAuth);
  if (!isAuth) return <Navigate to="/auth" />;
  return <>{children}</>;
}
