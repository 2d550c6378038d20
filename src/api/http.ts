import { AxiosError, type AxiosResponse } from 'axios';

/** Time-out of the quick reads a screen waits on (session check, settings, orders, menu version). */
export const REQUEST_TIMEOUT_MS = 10_000;
/** Placing an order: long enough for a slow till link, short enough to fall back to the offline queue. */
export const ORDER_TIMEOUT_MS = 15_000;
/** Whole-menu downloads and offline batches can be large. */
export const LONG_REQUEST_TIMEOUT_MS = 30_000;

/** The server's reply envelope; some replies carry extra top-level fields (`settings`, `menus`, ...). */
export interface ApiEnvelope<T = unknown> {
  data: T;
  message?: string;
  code?: string;
  [field: string]: unknown;
}

/** What every REST function resolves with: the client's whole reply. */
export type ApiReply<T = unknown> = AxiosResponse<ApiEnvelope<T>>;

/** Query parameters, sent exactly as given. */
export type QueryParams = object;

/** An id or other value placed in a request path. */
export type PathValue = string | number;

/** A JSON request body. */
export type JsonBody = object;

/**
 * One path segment built from a value that may come from outside (typed, scanned, from a link).
 * Everything is percent-encoded so "/", "?" or "#" cannot leave the segment; an empty value or a
 * dot segment would make the URL resolve to another endpoint (URL parsers collapse "." and "..",
 * even as "%2E%2E"), so those are refused.
 */
export function seg(value: PathValue): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new AxiosError(`Invalid value in request path: "${text}"`, AxiosError.ERR_INVALID_URL);
  }
  return encodeURIComponent(text);
}
