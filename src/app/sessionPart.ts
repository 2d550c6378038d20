import { lazy, type ComponentType } from 'react';
import { backgroundLoad } from './staleBuild';

const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 30_000;

/**
 * A session-wide part fetched after the first paint. Nobody waits for it on screen, so a failed
 * fetch (the server out of reach) never reloads the page: it is tried again, less and less often,
 * until the code arrives.
 */
export function sessionPart<P>(load: () => Promise<{ default: ComponentType<P> }>) {
  return lazy(
    () =>
      new Promise<{ default: ComponentType<P> }>((resolve) => {
        const attempt = (wait: number) => {
          backgroundLoad(load).then(resolve, () => {
            setTimeout(() => attempt(Math.min(wait * 2, RETRY_MAX_MS)), wait);
          });
        };
        attempt(RETRY_FIRST_MS);
      }),
  );
}
