import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isPublicPath } from '../shared/publicPath';
import { pageNavigation } from '../shared/pageNavigation';
import { setOnline } from './connectivity';
import { failureCode } from './failure';
import { API_BASE_URL } from './baseUrl';
import { rememberedStaffPin, requestStaffPin } from './staffPinPrompt';
import { getStoreId } from './storeId';

// The PIN prompt and the remembered PIN live in a module without the HTTP library, so the page
// can register its prompt before this client has loaded.
export {
  registerPinPrompt,
  rememberStaffPin,
  rememberedStaffPin,
  requestStaffPin,
  type PinPromptHostFn,
  type PinPromptRequest,
} from './staffPinPrompt';
export { API_BASE_URL };

declare module 'axios' {
  // Marks of one resend each: after a PIN prompt, after a session refresh.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-unused-vars
  interface AxiosRequestConfig<D = any> {
    _pinRetry?: boolean;
    _retry?: boolean;
  }
}

/** The failure envelope the server answers with. */
export interface ServerFailureBody {
  message?: string;
  code?: string;
}

/** Requests whose 401 means "wrong credentials", never "session expired". */
export const REFRESH_EXEMPT_PATHS: readonly string[] = [
  '/api/user/refresh',
  '/api/user/store/status',
  '/api/user/store/account-status',
  '/api/user/store/login',
  '/api/user/store/set-password',
  '/api/user/store/setup-password',
  '/api/user/impersonate',
];

const PIN_TOKEN_KEY = 'staffPinToken';
const PIN_TOKEN_EXPIRY_KEY = 'staffPinTokenExpiry';
const AUTH_PATH = '/auth';

export const apiClient = axios.create({
  baseURL: API_BASE_URL,
  withCredentials: true,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
});

// ---------------------------------------------------------------------------
// Request step

function validPinToken(): string | undefined {
  try {
    const token = sessionStorage.getItem(PIN_TOKEN_KEY);
    const expiry = sessionStorage.getItem(PIN_TOKEN_EXPIRY_KEY);
    if (token && expiry && Number(expiry) > Date.now()) return token;
    sessionStorage.removeItem(PIN_TOKEN_KEY);
    sessionStorage.removeItem(PIN_TOKEN_EXPIRY_KEY);
  } catch {
    // no session storage: no token to send
  }
  return undefined;
}

function prepareRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // A resent request must not carry a store, token or PIN that was forgotten or ran out since.
  const storeId = getStoreId();
  if (storeId) config.headers.set('x-store-id', storeId);
  else config.headers.delete('x-store-id');
  const token = validPinToken();
  if (token) config.headers.set('x-staff-pin-token', token);
  else config.headers.delete('x-staff-pin-token');
  const pin = rememberedStaffPin();
  if (pin) config.headers.set('x-staff-pin', pin);
  else config.headers.delete('x-staff-pin');
  return config;
}

/** Keeps the PIN out of records that callers may log; a resend adds it again while it is valid. */
function dropPinHeader(config: InternalAxiosRequestConfig | undefined): void {
  const headers: unknown = config?.headers;
  if (headers instanceof AxiosHeaders) headers.delete('x-staff-pin');
  else if (headers && typeof headers === 'object') delete (headers as Record<string, unknown>)['x-staff-pin'];
}

// ---------------------------------------------------------------------------
// Success and failure steps

function onSuccess(response: AxiosResponse): AxiosResponse {
  setOnline(true);
  dropPinHeader(response.config);
  return response;
}

const OFFLINE_STATUSES = new Set([502, 503, 504]);

interface BlobLike {
  type: string;
  text?: () => Promise<string>;
}

function isBlobLike(value: unknown): value is Blob & BlobLike {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function blobText(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** A JSON failure delivered as a file (an export that failed) is read like any other. */
async function parseJsonFileBody(response: AxiosResponse): Promise<void> {
  const body: unknown = response.data;
  if (!isBlobLike(body)) return;
  const headerType: unknown = response.headers?.['content-type'];
  const type = body.type || (typeof headerType === 'string' ? headerType : '');
  if (!/json/i.test(type)) return;
  try {
    response.data = JSON.parse(await blobText(body)) as unknown;
  } catch {
    // not JSON after all: the caller gets the file
  }
}

function isRefreshExempt(config: InternalAxiosRequestConfig): boolean {
  const address = `${config.baseURL ?? ''}${config.url ?? ''}`;
  return REFRESH_EXEMPT_PATHS.some((path) => address.includes(path));
}

/** The session refresh; the server answers with a renewed session cookie. */
export function refreshSession(): Promise<AxiosResponse> {
  return apiClient.post('/api/user/refresh', {});
}

interface QueuedRequest {
  resume: () => void;
  fail: (reason: unknown) => void;
}

let refreshing = false;
let refreshQueue: QueuedRequest[] = [];

function takeQueue(): QueuedRequest[] {
  const waiting = refreshQueue;
  refreshQueue = [];
  refreshing = false;
  return waiting;
}

async function recover(error: unknown): Promise<AxiosResponse> {
  if (!axios.isAxiosError(error)) throw error;
  const { response } = error;
  const config = error.config;

  // 1. Connectivity: an answer other than a gateway failure proves the server is reachable.
  if (response) setOnline(!OFFLINE_STATUSES.has(response.status));
  else if (error.code !== 'ERR_CANCELED' && !axios.isCancel(error)) setOnline(false);

  if (!response || !config) throw error;

  // 2. File replies carrying a JSON failure.
  await parseJsonFileBody(response);
  const code = failureCode(error);

  // 3. Staff PIN asked for by the server: one shared prompt, one resend.
  if (response.status === 403 && code === 'PIN_REQUIRED' && !config._pinRetry) {
    config._pinRetry = true;
    try {
      await requestStaffPin();
    } catch {
      throw error;
    }
    return apiClient(config);
  }

  // 4. Expired session: one shared refresh, then resend.
  if (response.status === 401 && !config._retry && !isRefreshExempt(config) && code !== 'WRONG_PIN') {
    if (refreshing) {
      return new Promise<AxiosResponse>((resolve, reject) => {
        refreshQueue.push({ resume: () => resolve(apiClient(config)), fail: reject });
      });
    }
    config._retry = true;
    refreshing = true;
    try {
      await refreshSession();
    } catch (refreshError) {
      for (const waiting of takeQueue()) waiting.fail(refreshError);
      const status = axios.isAxiosError(refreshError) ? refreshError.response?.status : undefined;
      if ((status === 401 || status === 403) && !isPublicPath()) pageNavigation.load(AUTH_PATH);
      throw refreshError;
    }
    for (const waiting of takeQueue()) waiting.resume();
    return apiClient(config);
  }

  throw error;
}

/** The failure step of every request of `apiClient`. */
export async function handleResponseError(error: unknown): Promise<AxiosResponse> {
  try {
    return await recover(error);
  } catch (failure) {
    if (axios.isAxiosError(failure)) dropPinHeader(failure.config);
    throw failure;
  }
}

apiClient.interceptors.request.use(prepareRequest);
apiClient.interceptors.response.use(onSuccess, handleResponseError);
