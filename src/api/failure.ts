// Reading a failed request of the shared client. Nobody else looks inside the HTTP client's
// error: what the server answered, with which code and message, or why no answer came.

interface FailureFields {
  response?: { status?: unknown; data?: unknown } | null;
  code?: unknown;
  message?: unknown;
  isAxiosError?: unknown;
}

function fieldsOf(failure: unknown): FailureFields {
  return typeof failure === 'object' && failure !== null ? (failure as FailureFields) : {};
}

function replyBody(failure: unknown): Record<string, unknown> | undefined {
  const data = fieldsOf(failure).response?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined;
}

/** The HTTP status the server answered with; undefined when no answer (with a status) came. */
export function failureStatus(failure: unknown): number | undefined {
  const status = fieldsOf(failure).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** True when the server answered with a status, whatever it was. */
export function isAnswered(failure: unknown): boolean {
  return failureStatus(failure) !== undefined;
}

/** The `code` of the server's failure body, when it sent one. */
export function failureCode(failure: unknown): string | undefined {
  const code = replyBody(failure)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The server's `message` for a failed request, else `fallback`. */
export function apiErrorText(error: unknown, fallback: string): string {
  const message = replyBody(error)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** The list of texts in the server's `errors` (a refused file's rows, say); [] when none came. */
export function failureErrors(failure: unknown): string[] {
  const errors = replyBody(failure)?.errors;
  return Array.isArray(errors) ? errors.filter((e): e is string => typeof e === 'string') : [];
}

/**
 * The failure's own message (a printer, a device or the browser saying what went wrong), else
 * `fallback`; what the server answered is not read.
 */
export function ownMessage(failure: unknown, fallback = ''): string {
  const own = fieldsOf(failure).message;
  return typeof own === 'string' && own !== '' ? own : fallback;
}

/** The server's `message`, else the failure's own message, else `fallback`. */
export function failureText(failure: unknown, fallback: string): string {
  const fromServer = apiErrorText(failure, '');
  if (fromServer) return fromServer;
  const own = fieldsOf(failure).message;
  return typeof own === 'string' && own.trim() !== '' ? own : fallback;
}

// ---------------------------------------------------------------------------
// No answer: whether a screen may fall back to its saved copy.

/**
 * True when a request got no answer at all (no network, server unreachable, time-out). A
 * cancelled request, an answer of any status and an error outside the HTTP client are not.
 */
export function isUnanswered(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = fieldsOf(error);
  if (e.response) return false;
  if (e.code === 'ERR_CANCELED') return false;
  return (
    e.code === 'ERR_NETWORK' ||
    e.code === 'ECONNABORTED' ||
    e.code === 'ETIMEDOUT' ||
    e.message === 'Network Error' ||
    (e.isAxiosError === true && e.code === undefined)
  );
}

// ---------------------------------------------------------------------------
// No connection: whether an order goes to the device's offline queue.

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** Any reply counts as an answer here; a reply without a readable status is 0. */
function replyStatus(fields: FailureFields): number | null {
  const response = fields.response;
  if (typeof response !== 'object' || response === null) return null;
  const status = Number(response.status);
  return Number.isFinite(status) ? status : 0;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** True when a failed request means there is no connection (no answer, or 502/503/504). */
export function isNetworkFailure(failure: unknown): boolean {
  if (!failure) return false;
  const fields = fieldsOf(failure);
  const status = replyStatus(fields);
  if (status !== null) return status === 502 || status === 503 || status === 504;
  if (fields.code === 'ERR_NETWORK' || fields.message === 'Network Error') return true;
  if (typeof fields.code === 'string' && TIMEOUT_CODES.has(fields.code)) return true;
  return browserOffline();
}

/** True when the server may hold the order after all: a time-out or abort before an answer, or 504. */
export function isTimeoutFailure(failure: unknown): boolean {
  if (!failure) return false;
  const fields = fieldsOf(failure);
  const status = replyStatus(fields);
  if (status !== null) return status === 504;
  return typeof fields.code === 'string' && TIMEOUT_CODES.has(fields.code);
}

/** The server's `fieldErrors` (field path to message); {} when none came. */
export function failureFieldErrors(failure: unknown): Record<string, string> {
  const errors = replyBody(failure)?.fieldErrors;
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return {};
  const out: Record<string, string> = {};
  for (const [path, message] of Object.entries(errors)) out[path] = String(message ?? '');
  return out;
}
