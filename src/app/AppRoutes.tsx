/*
 * Maps each path to a screen from lazyScreens. Staff paths pass through guarded, whose
 * RequireLogin sends a signed-out visitor to /auth, while SignInRoute sends a signed-in one from
 * there to /. Both read selectIsAuth, so the two redirects cannot bounce a visitor back and forth.
 * The guest order and payment paths and /impersonate render with no such check here.
 */
import type { ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { lazyScreens } from './lazyScreens';
import { RequireLogin } from './RequireLogin';
import { selectIsAuth } from '../session/userSlice';
import { useAppSelector } from './hooks';

const {
  Auth,
  Impersonate,
  Menu,
  Orders,
  Reports,
  Tables,
  Settings,
  Support,
  ManageMenuPage,
  WebsiteSettings,
  OrderOnline,
  PaymentLink,
} = lazyScreens;

function NotFound() {
  return <div className="p-6">Not Found</div>;
}

/** The sign-in page; someone already signed in goes to the point of sale. */
function SignInRoute() {
  const isAuth = useAppSelector(selectIsAuth);
  // Replacing the history entry keeps Back from landing on /auth and being redirected again.
  if (isAuth) return <Navigate to="/" replace />;
  return <Auth />;
}

/**
 * Creating the screen element does not render it, so when RequireLogin redirects, the lazy screen
 * is never drawn and its load is not started from here.
 */
function guarded(screen: ReactNode) {
  return <RequireLogin>{screen}</RequireLogin>;
}

/** Every route of the client. Screens load on first use, so callers wrap this in Suspense. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={guarded(<Menu />)} />
      <Route path="/auth" element={<SignInRoute />} />
      <Route path="/impersonate" element={<Impersonate />} />
      <Route path="/menu" element={guarded(<Menu />)} />
      <Route path="/orders" element={guarded(<Orders />)} />
      <Route path="/reports" element={guarded(<Reports />)} />
      <Route path="/tables" element={guarded(<Tables />)} />
      <Route path="/settings" element={guarded(<Settings />)} />
      <Route path="/support" element={guarded(<Support />)} />
      <Route path="/manage-menu" element={guarded(<ManageMenuPage />)} />
      <Route path="/website" element={guarded(<WebsiteSettings />)} />
      <Route path="/order" element={<OrderOnline />} />
      <Route path="/t/:token" element={<OrderOnline />} />
      <Route path="/pay/:token" element={<PaymentLink />} />
      <Route path="*" element={<NotFound />} />
    </Routes>
  );
}
