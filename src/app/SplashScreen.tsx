/** Full-screen loading screen: restoring stored state, checking the session, loading a screen. */
export function SplashScreen() {
  // The polite status role lets a screen reader announce the loading text without interrupting,
  // and the rings are hidden from it because they carry no words. The explicit {' '} is needed:
  // JSX drops the line break after "Loading", which would join it to the name.
  return (
    <div
      role="status"
      aria-live="polite"
      className="fixed inset-0 z-[9999] flex flex-col items-center justify-center gap-6 bg-night text-white"
    >
      <div aria-hidden="true" className="relative h-20 w-20">
        <div className="absolute inset-0 animate-spin rounded-full border-4 border-white/10 border-t-brand" />
        <div className="absolute inset-3 animate-[spin_1.5s_linear_infinite] rounded-full border-4 border-white/10 border-b-brand-gold" />
        <div className="absolute left-1/2 top-1/2 h-3 w-3 -translate-x-1/2 -translate-y-1/2 rounded-full bg-brand" />
      </div>
      <p className="animate-pulse text-lg font-medium tracking-wide">
        Loading{' '}
        <span className="bg-linear-to-r from-brand to-brand-gold bg-clip-text font-bold text-transparent">
          Tallowbrine
        </span>
        ...
      </p>
    </div>
  );
}
