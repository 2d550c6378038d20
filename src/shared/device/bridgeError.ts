// Failures of the platform shells arrive as errors, plain records or text;
// callers read one shape: an Error with an optional `code`.

export const UNIMPLEMENTED = 'UNIMPLEMENTED';

export class BridgeError extends Error {
  code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'BridgeError';
    if (code) this.code = code;
  }
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** The failure's own message, or the failure as text. */
export function failureMessage(failure: unknown): string {
  const message = field(failure, 'message');
  if (typeof message === 'string') return message;
  if (typeof failure === 'string') return failure;
  if (failure === undefined || failure === null) return '';
  try {
    return String(failure);
  } catch {
    return '';
  }
}

export function failureCode(failure: unknown): string | undefined {
  const code = field(failure, 'code');
  return typeof code === 'string' && code !== '' ? code : undefined;
}

export function toBridgeError(failure: unknown, message = failureMessage(failure)): BridgeError {
  const error = new BridgeError(message, failureCode(failure));
  const name = field(failure, 'name');
  if (typeof name === 'string' && name !== '' && name !== 'Error') error.name = name;
  return error;
}
