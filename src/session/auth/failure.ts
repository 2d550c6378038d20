import { apiErrorText } from '../../settings/helpers';

/** The HTTP status of a failed request, when the server answered. */
export function failureStatus(failure: unknown): number | undefined {
  if (!failure || typeof failure !== 'object') return undefined;
  const status = (failure as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The `code` of the server's failure body, when it sent one. */
export function failureCode(failure: unknown): string | undefined {
  if (!failure || typeof failure !== 'object') return undefined;
  const data = (failure as { response?: { data?: unknown } }).response?.data;
  if (!data || typeof data !== 'object') return undefined;
  const code = (data as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The server's `message`, else the failure's own message, else `fallback`. */
export function failureText(failure: unknown, fallback: string): string {
  const fromServer = apiErrorText(failure, '');
  if (fromServer) return fromServer;
  const own = failure && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  return typeof own === 'string' && own.trim() !== '' ? own : fallback;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
