// Reading a failed request of the shared client; nobody else looks inside the HTTP client's error.

/** The server's `message` for a failed request, else `fallback`. */
export function apiErrorText(error: unknown, fallback: string): string {
  const response =
    error && typeof error === 'object' ? (error as { response?: { data?: unknown } }).response : null;
  const data = response?.data;
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
