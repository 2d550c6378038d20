import { BridgeError, failureCode } from './bridgeError';

/** The failure's own words: its message, or the failure itself when it is text; else "". */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message =
    typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/**
 * A shell rejection (Error, plain record or text) as a BridgeError; a record without
 * a message keeps an empty one so that callers show their own text.
 */
export function toDeviceError(failure: unknown): BridgeError {
  return new BridgeError(failureText(failure), failureCode(failure));
}
