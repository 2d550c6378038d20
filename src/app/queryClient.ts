import { QueryClient } from '@tanstack/react-query';
import { failureCode, isAnswered } from '../api/failure';

const MAX_QUERY_RETRIES = 3;

/**
 * Only a failure the server answered is worth retrying; without an answer (offline,
 * time-out, cancelled) screens fall back at once, and a PIN request needs a person.
 */
export function shouldRetryQuery(failureCount: number, failure: unknown): boolean {
  if (failureCount >= MAX_QUERY_RETRIES) return false;
  return isAnswered(failure) && failureCode(failure) !== 'PIN_REQUIRED';
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        retry: shouldRetryQuery,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        // Run even when the browser says offline, so a failure reaches the screen at once
        // instead of the query waiting paused.
        networkMode: 'always',
      },
      mutations: {
        networkMode: 'always',
      },
    },
  });
}
