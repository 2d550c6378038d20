import type { SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { useLocation, useNavigationType } from 'react-router';

/** Catch-all route element: where the screen sent the user, and how (PUSH / REPLACE / POP). */
export function Landed() {
  const location = useLocation();
  const how = useNavigationType();
  return (
    <p data-testid="landed" data-how={how}>
      {location.pathname + location.search}
    </p>
  );
}

/** Runs `server` for the file's tests; any request it has no handler for fails the test. */
export function serveDuringTests(server: SetupServer): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
}
