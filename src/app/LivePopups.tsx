import { Suspense } from 'react';
import { LIVE_POPUPS } from './livePopups';
import { sessionPart } from './sessionPart';

const popups = LIVE_POPUPS.flatMap(({ name, load }) => (load ? [{ name, Popup: sessionPart(load) }] : []));

/** Every live popup, in its fixed order, each drawn as soon as its own code has arrived. */
export default function LivePopups() {
  return (
    <>
      {popups.map(({ name, Popup }) => (
        <Suspense key={name} fallback={null}>
          <Popup />
        </Suspense>
      ))}
    </>
  );
}
