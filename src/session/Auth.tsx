/*
 * Shows the sign-in card over a full-height background, or redirects to "/" when the Redux store
 * says the user is signed in. The flag is read through a selector, so the page renders again when
 * it changes.
 */
import { useEffect } from 'react';
import { Navigate } from 'react-router';
import { BrandLogo } from '../shared/brand/BrandLogo';
import { useAppSelector } from '../app/hooks';
import { SignInCard } from './auth/SignInCard';
import backgroundUrl from './auth/signInBackground.svg';
import { selectIsAuth } from './userSlice';

/** The sign-in page behind "/auth". */
export default function Auth() {
  const isAuth = useAppSelector(selectIsAuth);

  // Runs once after mounting; the title is not put back on leaving.
  useEffect(() => {
    document.title = 'Tallowbrine | Sign In';
  }, []);

  // Comes after the hooks, which React needs in the same order on each render. `replace` keeps
  // Back from returning here.
  if (isAuth) return <Navigate to="/" replace />;

  return (
    <div className="relative min-h-dvh w-full overflow-hidden bg-night text-white">
      <img
        src={backgroundUrl}
        alt=""
        aria-hidden="true"
        draggable={false}
        className="pointer-events-none absolute inset-0 h-full w-full object-cover select-none"
      />
      <div aria-hidden="true" className="absolute inset-0 bg-night-deep/70" />
      <div className="relative flex min-h-dvh flex-col items-center justify-center gap-6 pt-[max(2.5rem,env(safe-area-inset-top))] pr-[max(1rem,env(safe-area-inset-right))] pb-[max(2.5rem,env(safe-area-inset-bottom))] pl-[max(1rem,env(safe-area-inset-left))]">
        <BrandLogo size="xl" showSubtitle dark />
        <SignInCard />
        <footer className="text-center text-xs text-white/60">
          © {new Date().getFullYear()} Tallowbrine POS
        </footer>
      </div>
    </div>
  );
}
