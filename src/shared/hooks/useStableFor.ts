import { useEffect, useState } from 'react';

/** True once `value` has stayed identical for `delay` ms; false again from the
 * render in which it changes. Live popups pass a key of what they show and
 * ignore taps until it has settled, so a tap meant for the screen beneath does
 * not land on a card that has just appeared. */
export function useStableFor<T>(value: T, delay = 500): boolean {
  const [state, setState] = useState({ value, stable: false });
  // A changed value restarts the wait at once, even if it returns to an
  // earlier value before the timer fires.
  if (!Object.is(state.value, value)) setState({ value, stable: false });

  useEffect(() => {
    const timer = setTimeout(() => {
      setState((s) => (Object.is(s.value, value) ? { value, stable: true } : s));
    }, delay);
    return () => clearTimeout(timer);
  }, [value, delay]);

  return Object.is(state.value, value) && state.stable;
}
