import type { AxiosInstance, AxiosResponse } from 'axios';
import { setOnline } from './connectivity';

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
    throw Object.assign(new Error(`Invalid value in request path: "${text}"`), {
      name: 'AxiosError',
      code: 'ERR_INVALID_URL',
      isAxiosError: true,
    });
  }
  return encodeURIComponent(text);
}

// ---------------------------------------------------------------------------
// The shared client is loaded with the first request, not with the page: the REST functions call
// it through this front, which waits for the module and then hands the call on unchanged.

type ClientModule = typeof import('./client');

let clientModule: Promise<ClientModule> | null = null;

/** The shared client's module; a failed load is tried again by the next request. */
export function loadClient(): Promise<ClientModule> {
  clientModule ??= import('./client').catch((failure: unknown) => {
    clientModule = null;
    throw noAnswer(failure);
  });
  return clientModule;
}

/**
 * Without its code no request left the device: the caller gets the failure of a request that got
 * no answer, as it would from the client itself.
 */
function noAnswer(cause: unknown): Error {
  setOnline(false);
  return Object.assign(new Error('Network Error', { cause }), {
    name: 'AxiosError',
    code: 'ERR_NETWORK',
    isAxiosError: true,
  });
}

type Method = 'get' | 'post' | 'put' | 'delete';

function forward<M extends Method>(method: M): AxiosInstance[M] {
  const call = async (...args: unknown[]): Promise<unknown> => {
    const { apiClient } = await loadClient();
    return (apiClient[method] as (...callArgs: unknown[]) => Promise<unknown>)(...args);
  };
  return call as AxiosInstance[M];
}

/** The shared client's request methods, usable before its module has loaded. */
export const api: Pick<AxiosInstance, Method> = {
  get: forward('get'),
  post: forward('post'),
  put: forward('put'),
  delete: forward('delete'),
};
