import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { selectIsAuth } from '../session/userSlice';
import { useAppSelector } from './hooks';

/** Staff routes: without a signed-in user, go to the sign-in page. */
export function RequireLogin({ children }: { children: ReactNode }) {
  const isAuth = useAppSelector(selectIsAuth);
  if (!isAuth) return <Navigate to="/auth" />;
  return <>{children}</>;
}
