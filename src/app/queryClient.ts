import { QueryClient } from '@tanstack/react-query';

const MAX_QUERY_RETRIES = 3;

function answeredCode(failure: unknown): { answered: boolean; code?: unknown } {
  const response = (failure as { response?: { status?: unknown; data?: unknown } } | null | undefined)
    ?.response;
  if (!response || typeof response.status !== 'number') return { answered: false };
  const data = response.data;
  const code = data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
  return { answered: true, code };
}

/**
 * Only a failure the server answered is worth retrying; without an answer (offline,
 * time-out, cancelled) screens fall back at once, and a PIN request needs a person.
 */
export function shouldRetryQuery(failureCount: number, failure: unknown): boolean {
  if (failureCount >= MAX_QUERY_RETRIES) return false;
  const { answered, code } = answeredCode(failure);
  return answered && code !== 'PIN_REQUIRED';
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
